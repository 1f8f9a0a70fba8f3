/*
 * Runs the chat helper, the identity rule and the event receiver against an in-memory chat
 * service, without network or store. The fake records each operation as a string in call order and
 * refuses those a test has named, so a test can check both the sequence of calls and the behaviour
 * after a failure. What the helper or receiver does to the app is collected in a separate list of
 * effects. Each test builds its own fake, so no state passes from one test to the next.
 */
import { chatIdentity } from './identity';
import { CHAT_TEXTS, createChatHelper, type ChatHelperDeps } from './helper';
import { createChatReceiver } from './receiver';
import type { ChatEventName, ChatService } from './types';

/** A chat service whose every operation succeeds unless told otherwise, recording calls in order. */
function fakeService() {
  const calls: string[] = [];
  const handlers = new Map<ChatEventName, ((p: unknown) => void)[]>();
  // Holds complete call strings, arguments included: "connect 77 sess" refuses that connection,
  // while "connect" alone would refuse nothing.
  const fail = new Set<string>();
  let connected = false;
  // The old subscriptions a device has left behind. Creating one answers with id 4, and the list
  // always shows 4 in front of these.
  let subscriptions = [{ id: 1 }, { id: 2 }, { id: 3 }];
  const step = async <T>(name: string, value: T): Promise<T> => {
    // Recorded before the refusal, so a failed call shows up in the sequence too.
    calls.push(name);
    if (fail.has(name)) throw new Error(`${name} refused`);
    return value;
  };
  const service: ChatService = {
    init: () => step('init', undefined),
    enableAutoReconnect: () => step('autoReconnect', undefined),
    enableCarbons: () => step('carbons', undefined),
    login: (login, password) => step(`login ${login} ${password}`, { userId: 77, token: 'sess' }),
    logout: () => step('logout', undefined),
    createPushSubscription: (token) => step(`subscribe ${token}`, [{ id: 4 }]),
    listPushSubscriptions: () => step('list', [{ id: 4 }, ...subscriptions]),
    // The entry disappears only after the step has succeeded; a refused removal leaves it in
    // place. The same holds for the connected flag in connect and disconnect.
    removePushSubscription: (id) =>
      step(`remove ${id}`, undefined).then(() => {
        subscriptions = subscriptions.filter((s) => s.id !== id);
      }),
    isConnected: () => step('isConnected', connected),
    connect: (id, password) => step(`connect ${id} ${password}`, undefined).then(() => void (connected = true)),
    disconnect: () => step('disconnect', undefined).then(() => void (connected = false)),
    createDialog: (occupants) => step(`createDialog ${occupants.join(',')}`, { id: 'd1' }),
    deleteDialog: (id) => step(`deleteDialog ${id}`, undefined),
    // Sort order and mark-as-read are part of the recorded name, which lets tests check them and
    // refuse exactly this request.
    getDialogMessages: (id, request) =>
      step(`history ${id} ${request.sort} ${request.markAsRead}`, {
        messages: [{ id: 'm2', body: 'b', dateSent: 2, senderId: 5 }],
      }),
    sendMessage: (message) => step(`send ${JSON.stringify(message)}`, undefined),
    sendIsTyping: (id) => step(`typing ${id}`, undefined),
    sendIsStoppedTyping: (id) => step(`stopTyping ${id}`, undefined),
    createEvent: (event) => step(`event ${JSON.stringify(event)}`, undefined),
    addListener: (event, handler) =>
      void handlers.set(event, [...(handlers.get(event) ?? []), handler as (p: unknown) => void]),
    removeAllListeners: (event) => void handlers.delete(event),
  };
  return {
    service,
    calls,
    fail,
    // Sets the connection state without recording a call, so a test can begin connected with an
    // empty list.
    setConnected: (value: boolean) => void (connected = value),
    // Calls the handlers synchronously, so effects can be checked right after firing. An event
    // without handlers does nothing.
    fire: (event: ChatEventName, payload?: unknown) => (handlers.get(event) ?? []).forEach((h) => h(payload)),
    count: (event: ChatEventName) => handlers.get(event)?.length ?? 0,
    subscriptions: () => subscriptions,
  };
}

/**
 * The default applies only when no argument is given: setup({}) means neither e-mail nor push
 * token is stored, and both getters answer null.
 */
function setup(stored: { email?: string; token?: string } = { email: 'ann.lee@example.com', token: 'push-1' }) {
  const fake = fakeService();
  const effects: unknown[][] = [];
  // One shared object: chatUser hands it out and setQuickBloxData writes into it, so a login made
  // through the helper is visible to its later operations, as with the real store.
  const user: { qbId?: number; qbPassword?: string } = {};
  const deps: ChatHelperDeps = {
    service: fake.service,
    credentials: { appId: '12345', authKey: 'k', authSecret: 's', accountKey: 'a' },
    passwordSuffix: 'Sx#1234',
    platformName: 'web',
    getEmail: async () => stored.email ?? null,
    getNotificationToken: async () => stored.token ?? null,
    setQBId: async (id) => void effects.push(['setQBId', id]),
    setQBToken: async (token) => void effects.push(['setQBToken', token]),
    chatUser: () => user,
    setQuickBloxData: (qbId, qbPassword) => {
      Object.assign(user, { qbId, qbPassword });
      effects.push(['setQuickBloxData', qbId, qbPassword]);
    },
    setAllChatMessages: (list) => void effects.push(['setAllChatMessages', list]),
    setChatConnected: (value) => void effects.push(['setChatConnected', value]),
    log: () => {},
  };
  return { fake, effects, user, helper: createChatHelper(deps) };
}

/**
 * A zero timer fires after the queued microtasks, so background work that waits only for promises
 * has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('chat identity', () => {
  it.each([
    ['ann.lee@example.com', 'ann.lee'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a'],
    ['@lead', ''],
  ])('%s logs in with password piece %s', (email, piece) => {
    expect(chatIdentity(email, 'Sx#1234')).toEqual({ login: email, password: `${piece}Sx#1234` });
  });
});

describe('init', () => {
  it('logs in with the derived identity, keeps id and token, and keeps only the newest subscription', async () => {
    const { fake, effects, helper } = setup();
    await helper.init();
    // The removals are not awaited by the operation that starts them, so they need this turn to
    // finish.
    await flush();
    // Only the first four calls have a fixed order here; the subscription calls are checked
    // separately below.
    expect(fake.calls.slice(0, 4)).toEqual([
      'init',
      'autoReconnect',
      'carbons',
      'login ann.lee@example.com ann.leeSx#1234',
    ]);
    expect(effects).toEqual([
      ['setQBId', 77],
      ['setQBToken', 'sess'],
      ['setQuickBloxData', 77, 'sess'],
    ]);
    expect(fake.calls).toContain('subscribe push-1');
    // The list answers 4, 1, 2, 3. The id 4 has just been created and stays; the other three go.
    expect(fake.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove 1', 'remove 2', 'remove 3']);
  });

  // Without an e-mail no identity can be derived, so the sequence ends after the three preparing
  // calls.
  it('without a stored e-mail prepares the client but makes no login and no subscription', async () => {
    const { fake, effects, helper } = setup({});
    await helper.init();
    await flush();
    expect(fake.calls).toEqual(['init', 'autoReconnect', 'carbons']);
    expect(effects).toEqual([]);
  });

  // Two separate setups, so the calls and refusals of the first case cannot reach the second. In
  // both cases init itself resolves; the failure shows only in what did not happen.
  it('stops after a failed client initialisation; a failed login changes nothing', async () => {
    const first = setup();
    first.fake.fail.add('init');
    await first.helper.init();
    expect(first.fake.calls).toEqual(['init']);

    const second = setup();
    second.fake.fail.add('login ann.lee@example.com ann.leeSx#1234');
    await second.helper.init();
    await flush();
    expect(second.effects).toEqual([]);
    expect(second.user).toEqual({});
  });
});

describe('subscribeNotifications', () => {
  it('uses "750" without a stored push token and completes before the removals end', async () => {
    // Only an e-mail is given, so the stored push token is null and the fallback is used.
    const { fake, helper } = setup({ email: 'x@y' });
    let release: () => void = () => {};
    // Holds every removal back until release is called. The executor runs at once, so release is
    // the real resolver before anything uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the method is replaced; otherwise the replacement would call itself.
    const remove = fake.service.removePushSubscription;
    fake.service.removePushSubscription = (id) => gate.then(() => remove(id));
    await helper.subscribeNotifications();
    expect(fake.calls[0]).toBe('subscribe 750');
    // All three are still there although the call has resolved, which shows that it does not wait
    // for the removals.
    expect(fake.subscriptions()).toHaveLength(3);
    release();
    await flush();
    expect(fake.subscriptions()).toEqual([]);
  });

  it('removes nothing when the creation answer is empty, and fails with the service error when creation fails', async () => {
    const { fake, helper } = setup();
    fake.service.createPushSubscription = async () => [];
    await helper.subscribeNotifications();
    await flush();
    // The replaced creation records nothing itself, so an empty list proves that neither a listing
    // nor a removal was tried.
    expect(fake.calls).toEqual([]);

    fake.service.createPushSubscription = async () => Promise.reject(new Error('refused'));
    await expect(helper.subscribeNotifications()).rejects.toThrow('refused');
  });
});

describe('conversations and messages', () => {
  // Writes the chat login straight into the user instead of calling init, so the recorded calls
  // begin with the operation under test.
  async function signedIn() {
    const s = setup();
    Object.assign(s.user, { qbId: 77, qbPassword: 'sess' });
    return s;
  }

  it('startConversation empties the list, connects and creates a dialog with the opponent alone', async () => {
    const { fake, effects, helper } = await signedIn();
    await expect(helper.startConversation(88)).resolves.toEqual({ id: 'd1' });
    // The list is emptied first, so messages of an earlier conversation do not stay on screen
    // while the new one is set up.
    expect(effects[0]).toEqual(['setAllChatMessages', []]);
    // The fake starts unconnected, hence the connect. The occupants are 88 alone, without the
    // user's own 77.
    expect(fake.calls).toEqual(['isConnected', 'connect 77 sess', 'createDialog 88']);
  });

  // Each row names an operation, the recorded call that is refused and the text expected. A
  // refused connection check counts as a failed connection, whereas a refused dialog has its own
  // text.
  it.each([
    ['startConversation', 'connect 77 sess', CHAT_TEXTS.startFailed],
    ['startConversation', 'isConnected', CHAT_TEXTS.startFailed],
    ['startConversation', 'createDialog 88', CHAT_TEXTS.dialogFailed],
    ['joinConversation', 'connect 77 sess', CHAT_TEXTS.joinFailed],
    ['sendMessage', 'connect 77 sess', CHAT_TEXTS.notConnected],
    ['sendMessage', 'isConnected', CHAT_TEXTS.notConnected],
  ] as const)('%s fails with its text when %s fails', async (operation, failing, text) => {
    const { fake, effects, helper } = await signedIn();
    fake.fail.add(failing);
    // The message text matters to sendMessage; joinConversation is given it as well so that one
    // call fits both.
    const run = operation === 'startConversation' ? helper.startConversation(88) : helper[operation]('d1', 'hi');
    await expect(run).rejects.toMatchObject({ kind: 'chat', message: text });
    expect(fake.calls.some((c) => c.startsWith('send '))).toBe(false);
    // The list has been emptied even though the start failed.
    if (operation === 'startConversation') expect(effects[0]).toEqual(['setAllChatMessages', []]);
  });

  it('a send whose request fails fails with "Error sending message"', async () => {
    const { fake, helper } = await signedIn();
    // Already connected, so the failure can come only from the send request and not from the
    // connection step.
    fake.setConnected(true);
    fake.service.sendMessage = async () => Promise.reject(new Error('x'));
    await expect(helper.sendMessage('d1', 'hi')).rejects.toMatchObject({
      kind: 'chat',
      message: 'Error sending message',
      cause: new Error('x'),
    });
  });

  it('sendMessage reuses a live connection and sends the one platform property; the retry always reconnects', async () => {
    const { fake, helper } = await signedIn();
    fake.setConnected(true);
    await helper.sendMessage('d1', 'hello');
    expect(fake.calls).toEqual([
      'isConnected',
      `send ${JSON.stringify({ dialogId: 'd1', body: 'hello', saveToHistory: true, markable: true, customProperties: { platform: 'web' } })}`,
    ]);
    // Emptied in place, because the fake keeps pushing to this same array.
    fake.calls.length = 0;
    // Shows that the retry drops even a working connection: disconnect turns the flag off, the
    // check answers false, and so a connect follows.
    fake.setConnected(true);
    await helper.retrySendMessage('d1', 'again');
    expect(fake.calls.slice(0, 3)).toEqual(['disconnect', 'isConnected', 'connect 77 sess']);
    fake.calls.length = 0;
    // A refused disconnect ends the retry with the service's own error; nothing is connected or
    // sent after it.
    fake.fail.add('disconnect');
    await expect(helper.retrySendMessage('d1', 'again')).rejects.toThrow('disconnect refused');
    expect(fake.calls).toEqual(['disconnect']);
  });

  it('without a chat login the connection step fails instead of connecting as nobody', async () => {
    // Uses the plain setup, so there is no chat id or password. The check answers "not connected"
    // and no connect call follows it.
    const { fake, helper } = setup();
    await expect(helper.sendMessage('d1', 'hi')).rejects.toMatchObject({
      kind: 'chat',
      message: CHAT_TEXTS.notConnected,
    });
    expect(fake.calls).toEqual(['isConnected']);
  });

  it('joinConversation loads the history newest first with mark-as-read; a failed history still joins', async () => {
    const { fake, effects, helper } = await signedIn();
    await helper.joinConversation('d1');
    expect(fake.calls).toContain('history d1 dateSentDesc true');
    expect(effects).toEqual([['setAllChatMessages', [{ id: 'm2', body: 'b', dateSent: 2, senderId: 5 }]]]);

    // The history is refused for the second join only. That join resolves all the same, and the
    // effect count of one shows that the loaded messages were not replaced.
    fake.fail.add('history d1 dateSentDesc true');
    await expect(helper.joinConversation('d1')).resolves.toBeUndefined();
    expect(effects).toHaveLength(1);
  });

  it('typing states and markMessageRead never fail', async () => {
    const { fake, helper } = await signedIn();
    // All three requests are refused, yet each operation resolves: a missed typing state or read
    // mark must not disturb the conversation.
    fake.fail.add('typing d1').add('stopTyping d1').add('history d1 dateSentDesc true');
    await expect(helper.sendIsTyping('d1')).resolves.toBeUndefined();
    await expect(helper.sendStoppedTyping('d1')).resolves.toBeUndefined();
    await expect(helper.markMessageRead('d1')).resolves.toBeUndefined();
  });

  it('removeConversation disconnects even when the deletion fails, then fails with the service error', async () => {
    const { fake, effects, helper } = await signedIn();
    fake.fail.add('deleteDialog d1');
    // The service's error is passed on unchanged, unlike the chat texts expected of starting,
    // joining and sending.
    await expect(helper.removeConversation('d1')).rejects.toThrow('deleteDialog d1 refused');
    await flush();
    expect(fake.calls).toEqual(['deleteDialog d1', 'disconnect']);
    expect(effects).toEqual([['setChatConnected', false]]);
  });

  it('logoutQB logs out even when the disconnect fails, and fails as the log-out does', async () => {
    const { fake, helper } = await signedIn();
    fake.fail.add('disconnect');
    await expect(helper.logoutQB()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['disconnect', 'logout']);
    // The earlier refusal is still in force, so both steps fail now, and the caller gets the
    // log-out's error and not the disconnect's.
    fake.fail.add('logout');
    await expect(helper.logoutQB()).rejects.toThrow('logout refused');
  });

  it('sendMessagePushNotification names the opponent alone and a default title', async () => {
    const { fake, helper } = await signedIn();
    await helper.sendMessagePushNotification(77, 88, '', 'see you');
    // The recorded call is "event " followed by JSON, so the prefix is cut off before parsing. The
    // empty title is replaced by the default, and the sender 77 is not among the recipients.
    expect(JSON.parse(fake.calls[0].slice('event '.length))).toEqual({
      notificationType: 'push',
      eventType: 'one_shot',
      recipients: [88],
      senderId: 77,
      payload: { message: 'see you', title: 'Opponent Name', type: 'message' },
    });
  });
});

describe('chat receiver', () => {
  function receiverSetup() {
    const fake = fakeService();
    const effects: unknown[][] = [];
    const receiver = createChatReceiver({
      service: fake.service,
      // Messages from 77 count as one's own, those from any other sender as incoming.
      qbId: () => 77,
      addChatMessage: (...args) => void effects.push(['add', ...args]),
      setTypingStatus: (typing) => void effects.push(['typing', typing]),
      playSound: () => void effects.push(['sound']),
      playTickSound: () => void effects.push(['tick']),
      onReconnected: () => void effects.push(['reconnected']),
    });
    return { fake, effects, receiver };
  }

  it('set up twice, adds a message once with one sound; own messages tick', () => {
    const { fake, effects, receiver } = receiverSetup();
    receiver.initChatReceiver();
    receiver.initChatReceiver();
    // The foreign dialog id makes no difference here: the message is added like any other.
    fake.fire('newMessage', { id: 'm1', body: 'hi', dateSent: 5, senderId: 88, dialogId: 'other' });
    fake.fire('newMessage', { id: 'm2', body: 'me', dateSent: 6, senderId: 77 });
    expect(effects).toEqual([['sound'], ['add', 'hi', 5, false, 'm1'], ['tick'], ['add', 'me', 6, true, 'm2']]);
    // The second set-up replaces the message handler but adds another for "connected". A doubled
    // message handler would show each message twice; the doubled connection handler has to be
    // harmless, which the last test checks.
    expect(fake.count('newMessage')).toBe(1);
    expect(fake.count('connected')).toBe(2);
  });

  // A usable message needs both a body and an id. Anything else must leave no trace, neither a
  // sound nor a list entry.
  it.each([
    ['no body', { id: 'm1', senderId: 88, dateSent: 1 }],
    ['no id', { body: 'hi', senderId: 88, dateSent: 1 }],
    ['not a record', 'junk'],
  ])('ignores a message with %s', (_name, event) => {
    const { fake, effects, receiver } = receiverSetup();
    receiver.initChatReceiver();
    fake.fire('newMessage', event);
    expect(effects).toEqual([]);
  });

  it('follows typing and connection events', () => {
    const { fake, effects, receiver } = receiverSetup();
    receiver.initChatReceiver();
    // An empty payload is enough: the status follows from the event alone.
    fake.fire('userIsTyping', {});
    fake.fire('userStoppedTyping', {});
    expect(effects).toEqual([
      ['typing', true],
      ['typing', false],
    ]);

    // The state is noted after each event in turn, so the expected list reads in the order of the
    // events: only "connected" and "reconnectionSuccessful" turn it on.
    const seen: boolean[] = [];
    for (const event of [
      'connected',
      'reconnectionFailed',
      'reconnectionSuccessful',
      'connectionClosed',
      'connectionClosedOnError',
    ] as const) {
      fake.fire(event);
      seen.push(receiver.isChatConnected());
    }
    expect(seen).toEqual([true, false, true, false, false]);
    receiver.setChatConnected(true);
    expect(receiver.isChatConnected()).toBe(true);
  });

  it('asks for what it missed on every connection after the first, once per connection however often it was set up', () => {
    const { fake, effects, receiver } = receiverSetup();
    receiver.initChatReceiver();
    receiver.initChatReceiver();
    fake.fire('connected');
    // The first connection has missed nothing, so no catching up is asked for.
    expect(effects).toEqual([]);
    for (const event of ['connectionClosedOnError', 'reconnectionFailed', 'reconnectionSuccessful'] as const)
      fake.fire(event);
    // The app's own disconnect and connect (back from the background, the send retry) count as well.
    receiver.setChatConnected(false);
    // The flag was turned off before, so this counts as a new connection and gives the second
    // effect.
    fake.fire('connected');
    // Already connected by now, so this adds nothing. That leaves two effects in all, although
    // every connection event reaches two handlers.
    fake.fire('reconnectionSuccessful');
    expect(effects).toEqual([['reconnected'], ['reconnected']]);
  });
});
