/*
 * Dispatches the store's actions and reads the state back, so that action types, reducers,
 * listeners and store-reading creators are tried together. Each test that needs a store builds its
 * own, and nothing carries over from one test to the next. Effects that would leave the store go
 * to functions passed in as `deps`, which push what they receive into arrays the test can compare.
 * Checks with `toBe` ask for the same reference, not just equal contents, because the memoised
 * selectors rely on it. Order matters in several tests: the user's ids go in before message lists,
 * and the session starts before its id is set.
 */
import {
  CHAT_TYPES,
  PONDLE_TYPES,
  USER_TYPES,
  addChatMessage,
  addLookMessage,
  addMessage,
  clearChats,
  clearPondleSession,
  clearUser,
  clockText,
  createAppStore,
  hideProgress,
  resetTutorial,
  setAll,
  setAllChatMessages,
  setAllMessages,
  setBlinkApproved,
  setBlinkExampleDone,
  setBlinkReceiveDone,
  setBlinkResponseDone,
  setCaughtDone,
  setDateOfBirth,
  setDialogId,
  setFiltersDone,
  setGender,
  setHomePageDone,
  setLatestLoction,
  setLocationPermission,
  setLookHintDone,
  setName,
  setNetInfo,
  setOpponentEmail,
  setOpponentId,
  setOpponentImage,
  setOpponentName,
  setOtherId,
  setCaught,
  setPondleEndTime,
  setPondleId,
  setPondleMode,
  setPondleSession,
  setPondleStartTime,
  setProfilePic,
  setQuickBloxData,
  setRollOver,
  setTypingStatus,
  setUserInfo,
  showProgress,
  type ServiceMessage,
} from './index';

/**
 * Collects in `hintWrites`, in order, each tutorial state handed to `setHintState`. A caller that
 * leaves the array out gets a new one per call, so stores never share writes. `log` is silenced to
 * keep the test output quiet.
 */
const freshStore = (hintWrites: unknown[] = []) =>
  createAppStore({
    deps: { setHintState: async (s) => void hintWrites.push(s), log: () => undefined },
  });

// The strings are compared character by character, spaces and irregular spellings included, so
// changing one in a slice has to show up here.
describe('action types', () => {
  // The actions in the rows are built while the tests are being collected, before any test runs,
  // so these creators have to work without a store. Actions that share a type, such as show and
  // hide, differ only in their payload, which is not looked at here.
  it.each([
    [setUserInfo('u', 't'), 'set_user'],
    [setQuickBloxData(1, 'p'), 'set qb'],
    [setGender('male'), 'setgender'],
    [setPondleMode('bold'), 'setpondlemode'],
    [setProfilePic('x'), 'setprofilepic'],
    [setName('n'), 'setname'],
    [setLocationPermission(true), 'setlocation'],
    [setDateOfBirth('2000-01-01'), 'setdob'],
    [clearUser(), 'clearusereducer'],
    [showProgress(), 'set_progress'],
    [hideProgress(), 'set_progress'],
    [setHomePageDone(), 'set_tutorial'],
    [setFiltersDone(), 'set_tutorial'],
    [setCaughtDone(), 'set_tutorial'],
    [setBlinkExampleDone(), 'set_tutorial'],
    [setBlinkReceiveDone(), 'set_tutorial'],
    [setBlinkResponseDone(), 'set_tutorial'],
    [setLookHintDone(), 'set_tutorial'],
    [setAll(undefined), 'set_tutorial'],
    [resetTutorial(), 'tutorial_reset'],
    [setNetInfo({ isConnected: true, isInternetReachable: true }), 'setnetinfo'],
    [setOpponentId(3), 'set_op_id'],
    [setDialogId('d'), 'setdialogid'],
    [addChatMessage('hi', 1, true), 'add_chat_message'],
    [clearChats(), 'clearchat'],
    [setOpponentName('n'), 'set firstname'],
    [setOpponentImage('p'), 'setpic'],
    [setOpponentEmail('e'), 'setopemail'],
    [setTypingStatus(true), 'typing_status'],
    [setLatestLoction({ latitude: 1, longitude: 2, location: 'x' }), 'SET_LATEST_LOCATION'],
    [setPondleSession(true), 'set_pondle_session'],
    [setPondleId('p'), 'set pondle id'],
    [setOtherId('o'), 'set other id'],
    [setCaught(true), 'set caught'],
    [clearPondleSession(), 'clear pondke'],
    [addMessage('b', true), 'add messagwe'],
    [addLookMessage('l', true), 'fdgdfg'],
    [setPondleStartTime(0), 'dfsgsg'],
    [setPondleEndTime(5), 'setpondleendtime'],
    [setBlinkApproved(true), 'setblinkapproved'],
    [setRollOver(true), 'set_rollover'],
  ])('%o has type %j', (action, type) => {
    expect(action.type).toBe(type);
  });

  // These two creators return a function of `dispatch` and `getState`, so they have no type to
  // list in the table above. The test calls that function by hand with a dispatch that only
  // records, and so sees the type of the plain action that comes out at the end.
  it('dispatches the store-reading creators under their own types', () => {
    const store = freshStore();
    const seen: string[] = [];
    const dispatch = (action: { type: string }) => void seen.push(action.type);
    setAllChatMessages([])(dispatch, store.getState);
    setAllMessages([])(dispatch, store.getState);
    expect(seen).toEqual(['set bulk messages', 'set all messages']);
  });

  // Every reducer receives every action, so two slices may share a constant's name but not its
  // string. With equal strings, the name set for the opponent would also overwrite the user's own.
  it('keeps same-named constants apart by slice', () => {
    expect([USER_TYPES.SET_NAME, CHAT_TYPES.SET_NAME]).toEqual(['setname', 'set firstname']);
    expect([USER_TYPES.SET_PROFILE_PIC, CHAT_TYPES.SET_PROFILE_PIC]).toEqual(['setprofilepic', 'setpic']);
    expect([CHAT_TYPES.ADD_MESSAGE, PONDLE_TYPES.ADD_MESSAGE]).toEqual(['add_chat_message', 'add messagwe']);
    const store = freshStore();
    store.dispatch(setName('Ann'));
    store.dispatch(setOpponentName('Bob'));
    expect([store.getState().user.name, store.getState().chat.name]).toEqual(['Ann', 'Bob']);
  });
});

describe('user, progress and net slices', () => {
  // Starts from values that differ from the initial ones, since a reset that forgot mode or
  // permission would otherwise go unnoticed. `toEqual` ignores keys holding undefined, so it
  // proves that the id and token have no value, not that the keys are gone.
  it('clearUser brings back mode light and location permission', () => {
    const store = freshStore();
    store.dispatch(setPondleMode('bold'));
    store.dispatch(setLocationPermission(false));
    store.dispatch(setUserInfo('u1', 't1'));
    store.dispatch(clearUser());
    expect(store.getState().user).toEqual({ mode: 'light', locationPermission: true });
  });

  // Three dispatches leave one entry: the empty string and undefined still go through the reducer
  // but must not reach analytics.
  it('setPondleMode sets the analytics property only for a mode', () => {
    const props: [string, string][] = [];
    const store = createAppStore({ deps: { setUserProperty: (n, v) => void props.push([n, v]) } });
    store.dispatch(setPondleMode('bold'));
    store.dispatch(setPondleMode(''));
    store.dispatch(setPondleMode(undefined));
    expect(props).toEqual([['pondle_mode', 'bold']]);
  });

  // The flag goes true, true, false. A counter would stand at 1 after the single hide and leave
  // the app busy.
  it('is a flag: two shows and one hide end busy', () => {
    const store = freshStore();
    store.dispatch(showProgress());
    store.dispatch(showProgress());
    store.dispatch(hideProgress());
    expect(store.getState().progress).toBe(false);
  });

  // Unknown reachability gives null whatever the connection says, as the last row shows with
  // `isConnected` false. Once reachability is known, both values must be true for the result to be
  // true.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
    [{ isConnected: true, isInternetReachable: null }, null],
    [{ isConnected: false, isInternetReachable: undefined }, null],
  ])('net report %o gives %p', (report, value) => {
    const store = freshStore();
    store.dispatch(setNetInfo(report));
    expect(store.getState().net).toBe(value);
  });

  // The root state keeps its reference only if every slice returns the very object it held. A
  // reducer case that builds a fresh object with equal contents would fail here and cause needless
  // recalculation in selectors.
  it('keeps the same state for writes that change nothing', () => {
    const store = freshStore();
    store.dispatch(setUserInfo('u', 't'));
    store.dispatch(setLatestLoction({ latitude: 1, longitude: 2, location: 'x' }));
    // Taken after the first writes, so the user and location dispatches below are true repeats,
    // while the clears and empty lists meet slices still at their initial values.
    const before = store.getState();
    store.dispatch(setUserInfo('u', 't'));
    store.dispatch(setLatestLoction({ latitude: 1, longitude: 2, location: 'x' }));
    store.dispatch(clearChats());
    store.dispatch(clearPondleSession());
    store.dispatch(setPondleSession(false));
    store.dispatch(setAllMessages([]));
    store.dispatch(setAllChatMessages([]));
    expect(store.getState()).toBe(before);
  });
});

describe('tutorial slice', () => {
  // The first write still has `look` true; the second carries the earlier `home: false` along with
  // the two new values, so whole states are written, not just changes. `caughtHint` is missing
  // from the payload and keeps its value. The writes are read without awaiting, so the listener
  // has to call `setHintState` before dispatch returns.
  it('lays the payload over the slice and writes the result to the local store', () => {
    const writes: unknown[] = [];
    const store = freshStore(writes);
    store.dispatch(setHomePageDone());
    store.dispatch(setAll({ look: false, filters: false }));
    expect(store.getState().tutorial).toMatchObject({ home: false, look: false, filters: false, caughtHint: true });
    expect(writes).toEqual([
      expect.objectContaining({ home: false, look: true }),
      expect.objectContaining({ home: false, look: false, filters: false }),
    ]);
  });

  // Counts writes: one from `setCaughtDone`, a second from `setAll(undefined)` although the state
  // keeps its reference, and still two after the reset. A write therefore follows from the action,
  // not from a change of state.
  it('writes the unchanged state again for an absent record; reset writes nothing', () => {
    const writes: unknown[] = [];
    const store = freshStore(writes);
    store.dispatch(setCaughtDone());
    const before = store.getState().tutorial;
    store.dispatch(setAll(undefined));
    expect(store.getState().tutorial).toBe(before);
    expect(writes).toHaveLength(2);
    store.dispatch(resetTutorial());
    expect(Object.values(store.getState().tutorial).every(Boolean)).toBe(true);
    expect(writes).toHaveLength(2);
  });
});

describe('chat slice', () => {
  // Derives all fields from the id: `msg('2', 4)` has body "b2", dateSent 2 and sender 4. Ids must
  // be numeric text, or dateSent becomes NaN. The default sender 9 matches the qbId that the merge
  // test sets.
  const msg = (id: string, senderId = 9): ServiceMessage => ({ id, body: `b${id}`, dateSent: Number(id), senderId });

  // The same text at the same timestamp gives the same made-up id, and ids are what duplicates are
  // recognised by.
  it('gives a message without id the text followed by the timestamp', () => {
    expect(addChatMessage('hi', 567, true).payload.id).toBe('hi567');
  });

  // The second list is 5, 2, 4. Message 2 is already held, so 5 and 4 go in front of 1, 2, 3. The
  // repeat of 2 comes with sender 9, yet its `isMine` stays false: the held record wins over the
  // incoming one. The qbId has to be set first, because ownership is worked out as the list comes
  // in.
  it('merges: new ones first in list order, then the held ones; mine by qbId', () => {
    const store = freshStore();
    store.dispatch(setQuickBloxData(9, 'pw'));
    store.dispatch(setAllChatMessages([msg('1'), msg('2', 4), msg('3')]));
    const held = store.getState().chat.messages;
    store.dispatch(setAllChatMessages([msg('5'), msg('2'), msg('4', 4)]));
    const ids = store.getState().chat.messages.map((m) => m.id);
    expect(ids).toEqual(['5', '4', '1', '2', '3']);
    expect(store.getState().chat.messages.map((m) => m.isMine)).toEqual([true, false, true, false, true]);
    // A list repeating every held message changes nothing.
    const now = store.getState().chat.messages;
    // Reversed order and changed senders make no difference, since only unknown ids count as news.
    store.dispatch(setAllChatMessages([...now].reverse().map((m) => msg(m.id))));
    expect(store.getState().chat.messages).toBe(now);
    // The array read before the merge still has three entries, so merging builds a new array and
    // leaves earlier readers' copy alone.
    expect(held).toHaveLength(3);
  });

  // History puts 3 and 2 before the held 1. Live arrivals of 2 and 3 are then dropped by id
  // without touching the array, and 4 is appended at the end. The result 3, 2, 1, 4 is not in time
  // order, so a reader that needs one must sort by timestamp.
  it('holds a message once when it comes live after a history answer that already held it', () => {
    const store = freshStore();
    store.dispatch(addChatMessage('b1', 1, false, '1'));
    store.dispatch(setAllChatMessages([msg('3'), msg('2'), msg('1')]));
    const held = store.getState().chat.messages;
    store.dispatch(addChatMessage('b2', 2, false, '2'));
    store.dispatch(addChatMessage('b3', 3, false, '3'));
    expect(store.getState().chat.messages).toBe(held);
    store.dispatch(addChatMessage('b4', 4, false, '4'));
    expect(store.getState().chat.messages.map((m) => m.id)).toEqual(['3', '2', '1', '4']);
  });

  // Null replaces the held messages with nothing; it is not treated as a merge that adds nothing.
  it('empties the messages for an empty or absent list', () => {
    const store = freshStore();
    store.dispatch(addChatMessage('a', 1, true));
    store.dispatch(setAllChatMessages(null));
    expect(store.getState().chat.messages).toEqual([]);
  });

  it('clearChats keeps isTyping and clears everything else', () => {
    const store = freshStore();
    store.dispatch(setOpponentId(3));
    store.dispatch(setDialogId('d'));
    store.dispatch(setOpponentEmail('e'));
    store.dispatch(addChatMessage('a', 1, false));
    store.dispatch(setTypingStatus(true));
    store.dispatch(clearChats());
    expect(store.getState().chat).toEqual({ messages: [], isTyping: true });
  });
});

describe('session slice', () => {
  // An id set before the session starts is lost along with the messages, so callers must dispatch
  // `setPondleSession` first.
  it('setPondleSession resets the slice, so the id must come after it', () => {
    const store = freshStore();
    store.dispatch(setPondleId('p1'));
    store.dispatch(addMessage('b', true));
    store.dispatch(setPondleSession(true));
    expect(store.getState().pondle).toMatchObject({ pondleSessionOn: true, messages: [], looks: [] });
    expect(store.getState().pondle.pondleId).toBeUndefined();
  });

  // Blinks count whoever sent them: the senders alternate and the fourth opens the look stage. One
  // look leaves the chat closed, the second opens it. `flags` reads the store anew at each call,
  // because a state object taken earlier would not change.
  it('opens the look stage at the fourth blink and the chat at the second look', () => {
    const store = freshStore();
    const flags = () => [store.getState().pondle.look, store.getState().pondle.chat];
    for (let i = 0; i < 3; i++) store.dispatch(addMessage(`b${i}`, i % 2 === 0));
    expect(flags()).toEqual([false, false]);
    store.dispatch(addMessage('b3', false));
    store.dispatch(addLookMessage('l0', true));
    expect(flags()).toEqual([true, false]);
    store.dispatch(addLookMessage('l1', false));
    expect(flags()).toEqual([true, true]);
    store.dispatch(clearPondleSession());
    expect(store.getState().pondle).toMatchObject({ look: false, chat: false, messages: [], looks: [] });
  });

  // The last entry, "mine", is the oldest and comes first after the rebuild. The approve entry
  // lands in neither list. Ownership compares `user_id` with the stored user id, so the user must
  // be set before the list is dispatched. The pondle id survives, unlike when a session starts.
  it('rebuilds blinks and looks oldest first from the newest-first list, with the user id read at creation', () => {
    const store = freshStore();
    store.dispatch(setUserInfo('me', 't'));
    store.dispatch(setPondleId('p'));
    store.dispatch(
      setAllMessages([
        { type: 'blick', msg: 'theirs', user_id: 'other' },
        { type: 'approve', msg: '', user_id: 'me' },
        { type: 'look', msg: 'pic', user_id: 'me' },
        { type: 'blick', msg: 'mine', user_id: 'me' },
      ]),
    );
    const { messages, looks, pondleId } = store.getState().pondle;
    expect(messages).toEqual([
      { message: 'mine', isMine: true },
      { message: 'theirs', isMine: false },
    ]);
    expect(looks).toEqual([{ message: 'pic', isMine: true }]);
    expect(pondleId).toBe('p');
  });

  // Four blinks and two looks just reach both thresholds. The same list again keeps the `messages`
  // reference, and a list with only other types turns both flags off, so the flags are recomputed
  // from the list and can go down as well as up.
  it('rebuild sets the stage flags by the thresholds and clears them for a list without blinks', () => {
    const store = freshStore();
    const four = [1, 2, 3, 4].map((i) => ({ type: 'blick', msg: `b${i}`, user_id: 'x' }));
    const looks = [
      { type: 'look', msg: 'a', user_id: 'x' },
      { type: 'look', msg: 'b', user_id: 'y' },
    ];
    store.dispatch(setAllMessages([...looks, ...four]));
    expect([store.getState().pondle.look, store.getState().pondle.chat]).toEqual([true, true]);
    const before = store.getState().pondle.messages;
    store.dispatch(setAllMessages([...looks, ...four]));
    expect(store.getState().pondle.messages).toBe(before);
    store.dispatch(
      setAllMessages([
        { type: 'approve', msg: '', user_id: 'x' },
        { type: 'chat', msg: 'd', user_id: 'x' },
      ]),
    );
    expect(store.getState().pondle).toMatchObject({ messages: [], looks: [], look: false, chat: false });
  });

  // Times are built from local parts, so the expected text does not depend on the machine's time
  // zone. Hour 0 reads 12 am and hour 12 reads 12 pm; minutes are padded, hours are not.
  // Milliseconds may come as text, and 0 means no time, not 1970.
  it.each([
    [new Date(2024, 4, 1, 9, 5).getTime(), '9:05 am'],
    [new Date(2024, 4, 1, 12, 30).getTime(), '12:30 pm'],
    [new Date(2024, 4, 1, 0, 7).getTime(), '12:07 am'],
    [new Date(2024, 4, 1, 23, 59).getTime(), '11:59 pm'],
    [String(new Date(2024, 4, 1, 13, 0).getTime()), '1:00 pm'],
    [undefined, ''],
    [0, ''],
    ['', ''],
    ['not a time', ''],
  ])('start time %p reads %j', (time, text) => {
    expect(clockText(time)).toBe(text);
    // The slice receives the finished text, so the original time cannot be recovered from the
    // state.
    expect(setPondleStartTime(time).payload).toBe(text);
  });
});
