// The web build's chat: built on first use. Phones and the other tests build it at once (chatFactory.ts).
import type { ChatDeps } from './createChat';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use only outer variables
 * whose names begin with "mock", so renaming this one breaks the suite.
 */
let mockBuilt = 0;
const mockChat = {
  helper: {
    init: jest.fn(async () => undefined),
    logoutQB: jest.fn(async () => undefined),
    sendMessage: jest.fn(async () => undefined),
    getChatHistory: jest.fn(async (dialogId: string) => ({ dialogId, messages: [] })),
  },
  service: { connect: jest.fn(async () => undefined), disconnect: jest.fn(async () => undefined) },
  receiver: { initChatReceiver: jest.fn(), isChatConnected: jest.fn(() => true), setChatConnected: jest.fn() },
};
jest.mock('./createChat', () => ({
  createChat: () => {
    // Runs per createChat call, not per module load, so the count tells how many clients were
    // built.
    mockBuilt += 1;
    return mockChat;
  },
}));

/**
 * The extension is spelled out so that the web variant is loaded whatever platform the resolver
 * prefers. Its own import of createChat still gets the mock.
 */
const { createAppChat } = jest.requireActual<typeof import('./chatFactory.web')>('./chatFactory.web.ts');
const deps = { log: jest.fn() } as unknown as ChatDeps;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web build’s chat', () => {
  // Must stay the first test: it relies on the counter's starting value and on a disconnect mock
  // nobody has called yet.
  it('builds nothing for a disconnect, a connection flag or a connection question before its first use', async () => {
    const chat = createAppChat(deps);
    await expect(chat.service.disconnect()).resolves.toBeUndefined();
    chat.receiver.setChatConnected(false);
    expect(chat.receiver.isChatConnected()).toBe(false);
    // Gives a load started by mistake time to finish, so that the zero below means something.
    await flush();
    expect(mockBuilt).toBe(0);
    expect(mockChat.service.disconnect).not.toHaveBeenCalled();
  });

  it('builds the client once with the first operation and hands every call on', async () => {
    mockBuilt = 0;
    const chat = createAppChat(deps);
    await chat.helper.init();
    chat.receiver.initChatReceiver();
    await chat.service.connect(42, 'pw');
    // initChatReceiver returns no promise; its call reaches the client in a later microtask, which
    // this wait lets run.
    await flush();
    chat.receiver.setChatConnected(true);
    expect(chat.receiver.isChatConnected()).toBe(true);
    await chat.service.disconnect();
    await chat.helper.logoutQB();
    expect(mockBuilt).toBe(1);
    expect(mockChat.helper.init).toHaveBeenCalledTimes(1);
    expect(mockChat.receiver.initChatReceiver).toHaveBeenCalledTimes(1);
    expect(mockChat.service.connect).toHaveBeenCalledWith(42, 'pw');
    expect(mockChat.receiver.setChatConnected).toHaveBeenCalledWith(true);
    expect(mockChat.service.disconnect).toHaveBeenCalledTimes(1);
    expect(mockChat.helper.logoutQB).toHaveBeenCalledTimes(1);
  });

  it('hands each helper operation its arguments and its answer back', async () => {
    const chat = createAppChat(deps);
    await chat.helper.sendMessage('dialog-1', 'hello', false);
    expect(mockChat.helper.sendMessage).toHaveBeenCalledWith('dialog-1', 'hello', false);
    await expect(chat.helper.getChatHistory('dialog-2')).resolves.toEqual({ dialogId: 'dialog-2', messages: [] });
  });
});
