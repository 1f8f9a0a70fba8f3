/*
 * Drives the history operations of a fully built engine against a fake app and checks what they
 * make of backend answers. A test plants an answer under the request's name in app.answers, calls
 * the operation and compares the result, or reads app.requests for what was sent. Both come from
 * one setup call, so the planted answers and the recorded requests belong to the engine under
 * test.
 */
import { createFakeApp } from './__fixtures__/fakeApp';
import { createSessionEngine } from './engine';

const setup = (online = true) => {
  const app = createFakeApp({ userId: 'me', online });
  return { app, history: createSessionEngine(app.deps).history };
};

describe('getPondleHistory', () => {
  test('entries by position, the other user named, the user skipped', async () => {
    const { app, history } = setup();
    app.answers.getHistoryRequest = {
      ok: [
        {
          _id: 'p0',
          address: 'Main Square',
          created_timestamp: 't1',
          user_details: [{ _id: 'me', first_name: 'Me', profile_pic: 'me.jpg' }],
        },
        {
          _id: 'p1',
          address: 'Park',
          created_timestamp: 't2',
          user_details: [
            { _id: 'u2', first_name: 'Bo', profile_pic: '' },
            { _id: 'me', first_name: 'Me' },
          ],
        },
        {
          _id: 'p2',
          address: 'Pier',
          created_timestamp: 't3',
          user_details: [{ _id: 'u3', first_name: 'Cy', profile_pic: 'cy.jpg' }],
        },
        { _id: 'p3', address: 'Old', created_timestamp: 't4' },
      ],
    };
    // p0 lists only the user and p3 has no user_details at all, so both come back as N/A with no
    // otherId. For p1 the name and otherId come from u2. Its empty picture stays empty, while
    // cy.jpg gets the backend's base URL in front.
    await expect(history.getPondleHistory()).resolves.toEqual([
      { address: 'Main Square', created_timestamp: 't1', key: '0', name: 'N/A', pondleId: 'p0' },
      {
        address: 'Park',
        created_timestamp: 't2',
        key: '1',
        name: 'Bo',
        profilePic: '',
        pondleId: 'p1',
        otherId: 'u2',
        blocked: false,
      },
      {
        address: 'Pier',
        created_timestamp: 't3',
        key: '2',
        name: 'Cy',
        profilePic: 'http://backend.test/cy.jpg',
        pondleId: 'p2',
        otherId: 'u3',
        blocked: false,
      },
      { address: 'Old', created_timestamp: 't4', key: '3', name: 'N/A', pondleId: 'p3' },
    ]);
  });

  // Each row is the argument list of one run, so the last row passes an empty array, not a missing
  // argument.
  test.each([[null], [{}], [[]]])('answer %p gives an empty list', async (answer) => {
    const { app, history } = setup();
    app.answers.getHistoryRequest = { ok: answer };
    await expect(history.getPondleHistory()).resolves.toEqual([]);
  });
});

describe('getAdsForLocation', () => {
  test('relative picture paths get "http://"; absolute and empty ones stay', async () => {
    const { app, history } = setup();
    app.answers.getAdsForLocationRequest = {
      ok: [{ image_path: 'cdn.test/a.png', title: 'A' }, { image_path: 'https://cdn.test/b.png' }, { image_path: '' }],
    };
    await expect(history.getAdsForLocation({ latitude: 1, longitude: 2, location: 'X' })).resolves.toEqual([
      { image_path: 'http://cdn.test/a.png', title: 'A' },
      { image_path: 'https://cdn.test/b.png' },
      { image_path: '' },
    ]);
    expect(app.requests).toEqual([['getAdsForLocationRequest', 1, 2, 'X']]);
  });

  test('offline: fails and sends nothing', async () => {
    const { app, history } = setup(false);
    await expect(history.getAdsForLocation({ latitude: 1 })).rejects.toMatchObject({
      kind: 'offline',
      message: 'Please check your internet connectivity',
    });
    // Read after the rejection has settled, so a request sent before the failure would show up
    // here.
    expect(app.requests).toEqual([]);
  });
});
