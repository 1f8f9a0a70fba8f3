/*
 * What the profile save and the filters read keep from an answer whose
 * fields came back of the wrong kind (the requests hand over read answers).
 */
import { readFiltersAnswer, readProfileAnswer } from '../api';
import { recordedRequests } from '../services/__fixtures__/testApp';
import { createAppStore, setDateOfBirth, setName, setPondleMode } from '../store';
import { createProfileActions } from './actions';

/**
 * Shared by all the tests: each one sets the answer on these recorded requests, runs an operation,
 * then looks at the store and the local-store mocks.
 */
const api = recordedRequests();
/**
 * Makes a fresh mock that resolves to nothing. The two held in constants are the ones whose calls
 * the tests check.
 */
const written = () => jest.fn(() => Promise.resolve());
const setNameLocal = written();
const setModeLocal = written();
const store = createAppStore();
const { getFilters, setProfile } = createProfileActions({
  api,
  localStore: {
    setGenderLocal: written(),
    setNameLocal,
    setDOBLocal: written(),
    setModeLocal,
    setProfilePicLocal: written(),
    setSignedUp: written(),
  },
  dispatch: store.dispatch,
  baseUrl: 'http://backend.example/',
  // Runs the operation directly, so the tests see its own result without any indicator.
  whileBusy: (run) => run(),
  navigation: { lookAwayNavigate: jest.fn(), openFiltersWithStack: jest.fn() },
  alerts: { showAlert: jest.fn() },
});

// clearAllMocks drops recorded calls but keeps implementations, so the local-store mocks still
// resolve. The store outlives each test, so the held name, birthdate and mode are put back here;
// the gender is not, and a test that checks it must get it from its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  store.dispatch(setName('Ann'));
  store.dispatch(setDateOfBirth('1990-03-05'));
  store.dispatch(setPondleMode('bold'));
});

// The form sends 'Anna' while the store holds 'Ann', so finding 'Ann' afterwards shows that the
// store follows the answer and not the form. The confirmed gender is still taken.
test('a save answer with the gender but a name and birthdate of the wrong kind keeps the held name and birthdate', async () => {
  api.setProfileRequest.mockResolvedValue(readProfileAnswer({ gender: 'female', first_name: 5, dob: null }));
  await setProfile('Anna', '1991-04-06', 'female', false);
  expect(store.getState().user).toMatchObject({ name: 'Ann', dob: '1990-03-05', gender: 'female' });
  expect(setNameLocal).not.toHaveBeenCalled();
});

test('a save answer with all three writes all three', async () => {
  api.setProfileRequest.mockResolvedValue(readProfileAnswer({ gender: 'male', first_name: 'Anna', dob: '1991-04-06' }));
  await setProfile('Anna', '1991-04-06', 'male', false);
  expect(store.getState().user).toMatchObject({ name: 'Anna', dob: '1991-04-06', gender: 'male' });
  expect(setNameLocal).toHaveBeenCalledWith('Anna');
});

// The mode held beforehand is 'bold', so undefined afterwards proves that the read overwrote it. A
// distance of 100 matches the second distance entry; an unmatched one would give the entry for 50.
test('filters whose mode and ages are of the wrong kind: no mode is kept, the ages are left to the screen', async () => {
  api.getFiltersRequest.mockResolvedValue(
    readFiltersAnswer({ mode: 1, min_age: 'old', max_age: [40], min_distance: 100, prefered_gender: 'male' }),
  );
  const filters = await getFilters();
  expect(filters).toMatchObject({ ageValueLow: undefined, ageValueHigh: undefined, distanceValue: { distance: 100 } });
  expect(store.getState().user.mode).toBeUndefined();
  expect(setModeLocal).not.toHaveBeenCalled();
});
