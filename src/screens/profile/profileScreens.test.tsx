/*
 * Renders the onboarding, profile, filters and mode screens in a navigation stack and checks what
 * taps do to the backend requests, the app store, the local store and the stack. Each test gets a
 * new app, whose request mocks keep saved filters and mode in two variables, so what one screen
 * saves is what a later request reads. Tests that reopen a screen unmount the first view but keep
 * the app, because its stores carry the state across. After a tap that starts asynchronous work,
 * `settle` must run before the result is checked, and the mode screen's photo needs `layOut`
 * before it can be pressed.
 */
import { act, fireEvent, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createTestApp, type RecordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { setPondleMode } from '../../store';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { renderInStack, stackNames } from '../account/__fixtures__/renderInStack';
import { FiltersScreen } from './FiltersScreen';
import { OnBoardingScreen } from './OnBoardingScreen';
import { PondleTypeScreen } from './PondleTypeScreen';
import { ProfileScreen } from './ProfileScreen';
import { readFiltersAnswer, readProfileAnswer } from '../../api/answers';

// Replaces just `pickPicture` and keeps the module's other exports real. babel-jest lifts this
// call above the imports, so the profile screen already receives the mocked function when it
// loads.
jest.mock('./picture', () => ({ ...jest.requireActual('./picture'), pickPicture: jest.fn() }));

// Each test's app: the backend requests go to a small in-memory backend below, the local
// store is in memory; the rest of the client is real.
let app: TestApp;
/**
 * These are assigned anew in `beforeEach`. Helpers have to read them when called; a copy taken
 * while the tests are being defined would be undefined.
 */
let api: RecordedRequests;
let store: TestApp['store'];
let local: TestApp['localStore'];
/**
 * The same mock function the screens import, so an answer queued on it here is the one the next
 * press on the library button receives.
 */
const pickPicture = (jest.requireMock('./picture') as { pickPicture: jest.Mock }).pickPicture;

type Saved = { min_age: unknown; max_age: unknown; min_distance: unknown; prefered_gender: unknown };
/**
 * Null stands for a user who has saved no filters yet; the filters request then fails with
 * NOT_FOUND.
 */
let savedFilters: Saved | null = null;
let savedMode: unknown;

beforeEach(() => {
  // The `pickPicture` mock belongs to the module and not to the app, so its recorded calls would
  // otherwise carry over from the previous test.
  jest.clearAllMocks();
  app = createTestApp();
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ api, store, localStore: local } = app);
  savedFilters = null;
  savedMode = undefined;
  api.getProfileRequest.mockResolvedValue(readProfileAnswer({ is_send_mail: false }));
  // Echoes the sent values through the real answer reader, so the screen receives the same shape
  // as from a backend answer.
  api.setProfileRequest.mockImplementation(async (first_name, dob, gender) =>
    readProfileAnswer({ first_name, dob, gender }),
  );
  api.getFiltersRequest.mockImplementation(async () => {
    // Requests reject with a plain text here, not with an Error object, as do the failures set up
    // in the tests below.
    if (!savedFilters) throw 'NOT_FOUND';
    // The mode is saved by a request of its own but read back together with the filters, hence the
    // merge of the two variables.
    return readFiltersAnswer({ ...savedFilters, mode: savedMode });
  });
  api.setFiltersRequest.mockImplementation(async (min_age, max_age, min_distance, prefered_gender) => {
    savedFilters = { min_age, max_age, min_distance, prefered_gender };
  });
  api.updateModeRequest.mockImplementation(async (mode) => {
    savedMode = mode;
  });
});

const notice = () => app.overlay.getState().notice?.text;

/**
 * A zero timeout lets the promise callbacks already queued run first, and `act` applies the state
 * updates they cause. It needs real timers: under jest's fake ones the timeout would not fire by
 * itself and the await would hang.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Fills the local-store entries that `runStartCheck` reads first. The cast lets a test store a
 * stage outside the declared type, such as 'Elsewhere'.
 */
async function signedIn(stage: unknown) {
  await local.setUserLoggedIn(true);
  await local.setUserId('u1');
  await local.setToken('t1');
  await local.setSignedUp(stage as never);
}

describe('OnBoard decides the screen by the onboarding stage', () => {
  // In `runStartCheck` 'Filters' and 'PondleType' have branches of their own, and any other
  // non-empty stage goes to Profile. False means the set-up is finished, which restores the stored
  // user data and leads to Home.
  it.each<[string, unknown, string[]]>([
    ['"Filters"', 'Filters', ['Profile', 'Filters']],
    ['"PondleType"', 'PondleType', ['Profile', 'Filters', 'PondleType']],
    ['"Profile"', 'Profile', ['Profile']],
    ['an unknown text', 'Elsewhere', ['Profile']],
    ['false', false, ['Home']],
  ])('stage %s leads to its screen with the right history below', async (_case, stage, stack) => {
    await signedIn(stage);
    renderInStack(app, { OnBoard: OnBoardingScreen }, 'OnBoard');
    // The check starts once the logo has slid in, so the wait is given 3000 ms instead of the
    // library's shorter default.
    await waitFor(() => expect(stackNames(app)).toEqual(stack), { timeout: 3000 });
    expect(store.getState().user.userId).toBe('u1');
  });

  it('a set-up user gets the stored mode, name and picture back; signed-out users see the two buttons', async () => {
    await signedIn(false);
    await local.setModeLocal('bold');
    await local.setNameLocal('Ann');
    await local.setDOBLocal('1990-03-05');
    await local.setProfilePicLocal('http://stand-in/p.jpg');
    act(() => {
      // The app store begins with the opposite mode, so finding 'bold' afterwards proves that it
      // came from the local store.
      store.dispatch(setPondleMode('light'));
    });
    const first = renderInStack(app, { OnBoard: OnBoardingScreen }, 'OnBoard');
    await waitFor(() => expect(app.navigation.getCurrentScreenName()).toBe('Home'), { timeout: 3000 });
    expect(store.getState().user).toMatchObject({ mode: 'bold', name: 'Ann', profilePic: 'http://stand-in/p.jpg' });
    first.unmount();

    // With the local store emptied the signed-in check no longer answers true, and `runStartCheck`
    // returns false without navigating.
    await local.clear();
    renderInStack(app, { OnBoard: OnBoardingScreen }, 'OnBoard');
    // While checking there are no buttons; after the check they appear and nobody is sent on.
    expect(screen.queryByTestId(TestIds.BTN_LOGIN)).toBeNull();
    await waitFor(() => expect(screen.getByTestId(TestIds.BTN_LOGIN)).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByTestId(TestIds.BTN_SIGNUP)).toBeTruthy();
    expect(stackNames(app)).toEqual(['OnBoard']);
  });

  it('a set-up user moved elsewhere before the check ends stays there', async () => {
    await signedIn(false);
    renderInStack(app, { OnBoard: OnBoardingScreen }, 'OnBoard');
    // This has to happen before the check ends. `runStartCheck` asks for the current screen name
    // at its very end and goes to Home only if that is still 'OnBoard'.
    act(() => app.navigation.navigate('Login'));
    // The check has ended when OnBoard (now below Login) shows its buttons.
    await waitFor(() => expect(screen.getByTestId(TestIds.BTN_LOGIN, { includeHiddenElements: true })).toBeTruthy(), {
      timeout: 3000,
    });
    // The user data is stored before the screen name is looked at, so it is present even though
    // the move to Home was skipped.
    expect(store.getState().user.userId).toBe('u1');
    expect(stackNames(app)).toEqual(['OnBoard', 'Login']);
  });
});

describe('Profile', () => {
  // The hint page is dismissed here, so the tests start on the form itself. `settle` comes first
  // to let the loading at opening finish.
  async function open(): Promise<RenderResult> {
    const view = renderInStack(app, { Profile: ProfileScreen }, 'Profile');
    await settle();
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_GOT_IT));
    return view;
  }

  // The first press unfolds the list; its entries carry their titles as test ids. It therefore
  // expects the list to be folded when called.
  function chooseGender(title: string) {
    fireEvent.press(screen.getByTestId(TestIds.BTN_FILTER_TOGGLE + 'Your Gender'));
    fireEvent.press(screen.getByTestId(title));
  }

  // The name rows choose a valid gender so that the name alone is at fault. The last row does the
  // reverse: ' Ann ' passes once trimmed, and the null leaves the gender at its placeholder.
  it.each([
    ['empty name', '', 'Female (F)', 'Please enter your first name'],
    ['blank name', '    ', 'Female (F)', 'Please enter your first name'],
    [
      'two blanks inside',
      'Ann  Lee',
      'Female (F)',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'digit',
      'Ann1',
      'Female (F)',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'hyphen at the end',
      'Ann-',
      'Female (F)',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'emoji',
      '😀',
      'Female (F)',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'right-to-left override',
      '\u202Eanna',
      'Female (F)',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'script',
      '<script>',
      'Female (F)',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    ['gender "Select"', ' Ann ', null, 'Please select gender'],
  ])('%s: the notice says so, nothing is saved, no picker', async (_case, name, gender, text) => {
    await open();
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_FIRST_NAME), name);
    if (gender) chooseGender(gender);
    fireEvent.press(screen.getByTestId(TestIds.BTN_UPLOAD_PHOTO));
    await settle();
    expect(notice()).toBe(text);
    expect(api.setProfileRequest).not.toHaveBeenCalled();
    // The library button belongs to the picker dialog, so its absence shows that a refused form
    // does not get as far as choosing a picture.
    expect(screen.queryByTestId(ExtraTestIds.BTN_LIBRARY)).toBeNull();
  });

  it('the name field takes 12 characters; the gender list offers neither "Select" nor the chosen one', async () => {
    await open();
    expect(screen.getByTestId(TestIds.INPUT_FIRST_NAME).props.maxLength).toBe(12);
    chooseGender('Trans Male (TM)');
    // Opens the list a second time. The chosen title now stands on the pill, and the queries below
    // look for it among the entries by test id.
    fireEvent.press(screen.getByTestId(TestIds.BTN_FILTER_TOGGLE + 'Your Gender'));
    expect(textOf(screen.getByTestId(TestIds.BTN_FILTER_TOGGLE + 'Your Gender'))).toBe('Trans Male (TM)');
    expect(screen.queryByTestId('Select')).toBeNull();
    expect(screen.queryByTestId('Trans Male (TM)')).toBeNull();
    expect(screen.getByTestId('Female (F)')).toBeTruthy();
  });

  it('saves the trimmed name in NFC, then a GIF is refused after 500 ms and a picture goes up and on to Filters', async () => {
    await open();
    // "Zoë" typed with a combining diaeresis: sent with the precomposed letter.
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_FIRST_NAME), ' Zoe\u0308 ');
    chooseGender('Female (F)');
    fireEvent.press(screen.getByTestId(TestIds.BTN_UPLOAD_PHOTO));
    await settle();
    expect(api.setProfileRequest).toHaveBeenCalledWith(
      'Zo\u00eb',
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      'female',
      false,
    );
    expect(store.getState().user.name).toBe('Zo\u00eb');

    // Fake timers cover just the GIF part, where the delay is measured. The `finally` gives the
    // real ones back even when an expectation fails, because `settle` depends on them.
    jest.useFakeTimers();
    try {
      pickPicture.mockResolvedValueOnce({ kind: 'gif' });
      fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_LIBRARY));
      // Lets the promise of the mocked picker resolve, so that the delay is already running when
      // the clock is moved: 499 ms show nothing, one more makes 500.
      await act(async () => undefined);
      act(() => jest.advanceTimersByTime(499));
      expect(notice()).toBeUndefined();
      act(() => jest.advanceTimersByTime(1));
      expect(notice()).toBe('Gif are not allowed');
    } finally {
      jest.useRealTimers();
    }

    fireEvent.press(screen.getByTestId(TestIds.BTN_UPLOAD_PHOTO));
    await settle();
    pickPicture.mockResolvedValueOnce({
      kind: 'picked',
      picture: { data: 'QUJD', mimeType: 'image/jpeg', uri: 'file:///p.jpg', width: 500, height: 500 },
    });
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_LIBRARY));
    await settle();
    // Queues two answers for the two presses on send: the first upload fails, the second succeeds.
    api.uploadImageRequest.mockRejectedValueOnce('INVALID_IMAGE').mockResolvedValueOnce({ profile_pic: 'pics/1.jpg' });
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_PICTURE_SEND));
    await settle();
    // The failure shows inside the open dialog; nothing is kept.
    expect(screen.getByTestId(ExtraTestIds.BTN_PICTURE_SEND)).toBeTruthy();
    // The picture may still be unset, and `toMatch` accepts only a string, hence the fallback to
    // an empty text.
    expect(store.getState().user.profilePic ?? '').not.toMatch(/pics\/1\.jpg$/);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_PICTURE_SEND));
    await settle();
    // The second press sends the same picture data without a new pick, so the dialog must keep the
    // picture after a failed upload.
    expect(api.uploadImageRequest).toHaveBeenLastCalledWith('QUJD', 'image/jpeg', true);
    // Only the end of the address is compared, because the returned path is stored behind a base
    // address.
    expect(store.getState().user.profilePic).toMatch(/pics\/1\.jpg$/);
    await waitFor(() => expect(app.navigation.getCurrentScreenName()).toBe('Filters'));
    // The stage is written to the local store as well, so an app restarted now would continue at
    // Filters.
    expect(await local.checkUserSignedUp()).toBe('Filters');
  });
});

describe('Filters and mode, saved and read back', () => {
  // Looks the pill up anew on each call, so the text read is that of the latest render.
  const pill = (title: string) => screen.getByTestId(TestIds.BTN_FILTER_TOGGLE + title);
  const pillText = (title: string) => textOf(pill(title));

  it('set-up: the placeholder preference is refused; saved values go to PondleType and reopen as saved', async () => {
    const first = renderInStack(app, { Filters: FiltersScreen }, 'Profile');
    act(() => app.navigation.navigate('Filters'));
    await settle();
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_GOT_IT));
    // Nothing is saved yet and the request fails with NOT_FOUND, so these are the form's starting
    // values.
    expect(pillText('Age Range')).toBe('18-25');
    expect(pillText('Distance')).toBe('50ft / 15m');
    expect(pillText('Gender Preference')).toBe('Select');
    expect(screen.queryByTestId(TestIds.BTN_SETTINGS)).toBeNull();
    expect(screen.getByTestId(TestIds.BTN_BACK)).toBeTruthy();

    fireEvent.press(screen.getByTestId(TestIds.BTN_SAVE));
    await settle();
    expect(notice()).toBe('Please select gender preference');
    expect(api.setFiltersRequest).not.toHaveBeenCalled();

    fireEvent.press(pill('Distance'));
    fireEvent.press(screen.getByTestId('250ft / 76m'));
    fireEvent.press(pill('Gender Preference'));
    fireEvent.press(screen.getByTestId('Everybody'));
    fireEvent.press(screen.getByTestId(TestIds.BTN_SAVE));
    await settle();
    // The ages are the untouched 18 and 25. The request carries the table values 250 and
    // 'everybody', not the titles shown on the pills.
    expect(api.setFiltersRequest).toHaveBeenCalledWith(18, 25, 250, 'everybody');
    expect(stackNames(app)).toEqual(['Profile', 'Filters', 'PondleType']);
    expect(await local.checkUserSignedUp()).toBe('PondleType');
    first.unmount();

    // Changes the ages on the backend side only. Seeing 30-40 after reopening proves that the form
    // loads the backend's answer and not its starting values or a copy kept from the first view.
    savedFilters = { ...savedFilters!, min_age: 30, max_age: 40 };
    renderInStack(app, { Filters: FiltersScreen }, 'Filters', { toggle: true });
    await settle();
    // Editing: no hint page, settings and cross instead of "Back".
    expect(screen.queryByTestId(ExtraTestIds.BTN_GOT_IT)).toBeNull();
    expect(screen.getByTestId(TestIds.BTN_SETTINGS)).toBeTruthy();
    expect(screen.queryByTestId(TestIds.BTN_BACK)).toBeNull();
    await waitFor(() => expect(pillText('Age Range')).toBe('30-40'));
    expect(pillText('Distance')).toBe('250ft / 76m');
    expect(pillText('Gender Preference')).toBe('Everybody');
    fireEvent.press(screen.getByTestId(TestIds.BTN_SAVE));
    await settle();
    expect(notice()).toBe('Filters Saved');
    expect(api.setFiltersRequest).toHaveBeenLastCalledWith(30, 40, 250, 'everybody');
  });

  it('opening one control closes the other', async () => {
    // Switched on before rendering so that the folding animation runs on the test's clock.
    // `settle` cannot be used while this is active; the asynchronous `act` below takes its place.
    jest.useFakeTimers();
    renderInStack(app, { Filters: FiltersScreen }, 'Filters', { toggle: true });
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    fireEvent.press(pill('Age Range'));
    expect(screen.getByTestId(ExtraTestIds.SLIDER_AGE)).toBeTruthy();
    fireEvent.press(pill('Distance'));
    expect(screen.getByTestId('100ft / 30m')).toBeTruthy();
    expect(screen.queryByTestId(ExtraTestIds.SLIDER_AGE)).toBeNull();
    fireEvent.press(pill('Age Range'));
    // The list folds away with its 400 ms animation.
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(screen.queryByTestId('100ft / 30m')).toBeNull();
    expect(screen.getByTestId(ExtraTestIds.SLIDER_AGE)).toBeTruthy();
  });

  it('the photo on PondleType saves Light, ends the set-up on Home; the next start reads Light back', async () => {
    await signedIn('PondleType');
    await local.setModeLocal('bold');
    const first = renderInStack(app, { PondleType: PondleTypeScreen }, 'PondleType');
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_SEE_HOW_THEY_WORK));
    // The photo is not there to press until its container knows its size. No layout happens in the
    // test renderer, so the size has to be reported by hand.
    layOut(screen.getByTestId(ExtraTestIds.BTN_MODE_BOLD));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_MY_PHOTO));
    await settle();
    expect(api.updateModeRequest).toHaveBeenCalledWith('light');
    // Home replaces the whole history, so going back cannot lead into the set-up again.
    expect(stackNames(app)).toEqual(['Home']);
    expect(store.getState().user.mode).toBe('light');
    expect(await local.getModeLocal()).toBe('light');
    // False is the stage of a finished set-up; with it the start below takes the Home branch of
    // `runStartCheck`.
    expect(await local.checkUserSignedUp()).toBe(false);
    first.unmount();

    act(() => {
      // Sets the app store to the other mode, so that the 'light' found after the start can only
      // have been read from the local store.
      store.dispatch(setPondleMode('bold'));
    });
    renderInStack(app, { OnBoard: OnBoardingScreen }, 'OnBoard');
    await waitFor(() => expect(app.navigation.getCurrentScreenName()).toBe('Home'), { timeout: 3000 });
    expect(store.getState().user.mode).toBe('light');
  });

  it('the Bold panel shows the four sample people around the own photo, each with a picture address', async () => {
    // Opening the panel starts the layout animation's own timer: the test runs it to its end.
    jest.useFakeTimers();
    renderInStack(app, { PondleType: PondleTypeScreen }, 'PondleType');
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_SEE_HOW_THEY_WORK));
    layOut(screen.getByTestId(ExtraTestIds.BTN_MODE_BOLD));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_MODE_BOLD));
    act(() => {
      // Runs the timers waiting at this moment but not those they schedule in turn, so an
      // animation that keeps requesting frames cannot loop endlessly.
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
    await settle();
    expect(screen.getByTestId(ExtraTestIds.BTN_HOW_IT_WORKS_BOLD)).toBeTruthy();
    // Collects the images by component type and reads their addresses. A source without a `uri`
    // yields undefined, which the filter below drops along with empty addresses.
    const sources = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string } | undefined)?.uri);
    // Four sample pictures with an address; the own photo (none yet) falls back to the placeholder.
    expect(sources.filter((uri) => typeof uri === 'string' && uri !== '')).toHaveLength(4);
  });

  it("a failed mode change alerts and stays; from Home's help the photo only goes back", async () => {
    await local.setModeLocal('bold');
    // The rejected text itself is expected as the notice. The `Once` variant fails a single
    // request and leaves the normal answer in place after it.
    api.updateModeRequest.mockRejectedValueOnce('Timeout exceeded');
    const first = renderInStack(app, { PondleType: PondleTypeScreen }, 'PondleType');
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_SEE_HOW_THEY_WORK));
    layOut(screen.getByTestId(ExtraTestIds.BTN_MODE_BOLD));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_MY_PHOTO));
    await settle();
    expect(notice()).toBe('Timeout exceeded');
    expect(stackNames(app)).toEqual(['PondleType']);
    // The local mode may change only after the backend has accepted it, so the earlier 'bold' must
    // still be there. The progress flag has to be cleared on failure too.
    expect(await local.getModeLocal()).toBe('bold');
    expect(store.getState().progress).toBe(false);
    first.unmount();

    // The first half did call `updateModeRequest`; without clearing that record the
    // `not.toHaveBeenCalled` check below would fail.
    jest.clearAllMocks();
    renderInStack(app, { PondleType: PondleTypeScreen }, 'Home');
    // Home lies below in the stack, and the `tutorial` parameter marks the visit as help: the
    // photo then returns there without saving a mode.
    act(() => app.navigation.navigate('PondleType', { tutorial: true }));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_SEE_HOW_THEY_WORK));
    layOut(screen.getByTestId(ExtraTestIds.BTN_MODE_BOLD));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_MY_PHOTO));
    await settle();
    expect(api.updateModeRequest).not.toHaveBeenCalled();
    expect(app.navigation.getCurrentScreenName()).toBe('Home');
  });
});

/** All text inside an element, joined. */
function textOf(element: ReactTestInstance): string {
  // A child is either a string or a nested element, so the recursion ends at the strings. Text
  // rendered in pieces, such as '18', '-' and '25', comes out as '18-25'.
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Reports a laid-out size to the nearest ancestor that measures itself (the photo waits for it). */
function layOut(inside: ReactTestInstance) {
  let node: ReactTestInstance | null = inside;
  // The search begins with the element itself and climbs until it finds an `onLayout` handler;
  // past the root `node` is null and the helper fails loudly instead of sending the event nowhere.
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error('no measuring ancestor');
  // TypeScript does not carry the null check on a reassigned `let` into the callback below, so the
  // found element is kept in a constant.
  const target = node;
  act(() => {
    fireEvent(target, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  });
}
