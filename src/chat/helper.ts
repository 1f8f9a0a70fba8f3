/*
 * The chat helper: how the app's flows use the chat service. Failures come
 * back as `AppFailure`s carrying the texts the chat screen and the session
 * actions show; the service's own error is logged, not shown.
 */
import { AppFailure } from '../platform/failure';
import { chatIdentity } from './identity';
import type {
  ChatCredentials,
  ChatDialog,
  ChatHistory,
  ChatService,
  ChatServiceMessage,
  OutgoingChatMessage,
} from './types';

export const CHAT_TEXTS = {
  notConnected: 'Not able to connect to server',
  joinFailed: 'Unable to connect to chat',
  startFailed: 'Error connecting, Please try again',
  dialogFailed: 'Error creating dialog',
  sendFailed: 'Error sending message',
} as const;

/** Device token used for the chat push subscription when no push token is stored. */
export const NO_PUSH_TOKEN = '750';
export const DEFAULT_PUSH_TITLE = 'Opponent Name';

export type ChatHelperDeps = {
  service: ChatService;
  credentials: ChatCredentials;
  passwordSuffix: string;
  platformName: string;
  /** The local store's reads: null for a value never stored. */
  getEmail: () => Promise<string | null>;
  getNotificationToken: () => Promise<string | null>;
  setQBId: (id: number) => Promise<void>;
  setQBToken: (token: string) => Promise<void>;
  /** The user slice's chat values at the moment of the call. */
  chatUser: () => { qbId?: number; qbPassword?: string };
  /**
   * The second value becomes the `qbPassword` that `chatUser` reports; `login` fills it with the
   * session token, not with the password derived from the e-mail.
   */
  setQuickBloxData: (qbId: number, qbPassword: string) => void;
  setAllChatMessages: (messages: ChatServiceMessage[]) => void;
  setChatConnected: (connected: boolean) => void;
  log: (...parts: unknown[]) => void;
};

/**
 * Derived from the factory's return value, so a method added to or changed in `helper` shows up
 * here without a second declaration.
 */
export type ChatHelperApi = ReturnType<typeof createChatHelper>;

export function createChatHelper(deps: ChatHelperDeps) {
  const { service, log } = deps;

  /** The user's text as a failure; the service's own error, when there is one, goes to the log. */
  function chatFailure(text: string, cause?: unknown): AppFailure {
    // A failure without a cause, such as missing chat values, leaves no log entry. With a cause,
    // the error is logged here and also travels on inside the `AppFailure`.
    if (cause !== undefined) log('chat failure', text, cause);
    return new AppFailure('chat', text, cause);
  }

  /** Runs a write that nobody waits for; its failure is only logged. */
  function background(what: string, run: () => Promise<void>): void {
    // Two nets are needed: the `catch` on the promise takes a rejected write, the surrounding
    // `try` takes a `run` that throws before it returns a promise.
    try {
      Promise.resolve(run()).catch((error: unknown) => log(what, error));
    } catch (error) {
      log(what, error);
    }
  }

  // Makes sure there is a connection before an operation goes on. Each way of failing ends in the
  // same `notConnected` text; callers may wrap it in a text of their own.
  async function connectToChat(
    userId: number | undefined,
    password: string | undefined,
    force: boolean,
  ): Promise<void> {
    let connected: boolean;
    try {
      connected = await service.isConnected();
    } catch (error) {
      throw chatFailure(CHAT_TEXTS.notConnected, error);
    }
    // This comes before the check of id and password, so an open connection can be reused even
    // when the user slice holds neither. With `force` the service is asked to connect regardless.
    if (connected && !force) return;
    // An id of 0 passes, since only the type is checked; an empty password does not.
    if (typeof userId !== 'number' || typeof password !== 'string' || password === '') {
      throw chatFailure(CHAT_TEXTS.notConnected);
    }
    try {
      await service.connect(userId, password);
    } catch (error) {
      throw chatFailure(CHAT_TEXTS.notConnected, error);
    }
  }

  // The chat values are read on each call and not kept, so a connection made after a new login
  // uses the values current at that moment.
  function connectAsUser(force: boolean): Promise<void> {
    const { qbId, qbPassword } = deps.chatUser();
    return connectToChat(qbId, qbPassword, force);
  }

  // Reading is also the way messages get marked as read: `getChatHistory` wants the list,
  // `markMessageRead` only this side effect and the count for its log.
  function history(dialogId: string): Promise<ChatHistory> {
    return service.getDialogMessages(dialogId, { sort: 'dateSentDesc', markAsRead: true });
  }

  // Without a stored e-mail it ends quietly and nothing is written. A rejected service login goes
  // to the caller, and `init` logs it there.
  async function login(): Promise<void> {
    const email = await deps.getEmail();
    if (typeof email !== 'string' || email === '') return;
    const { login: name, password } = chatIdentity(email, deps.passwordSuffix);
    const result = await service.login(name, password);
    // The two store writes and the push subscription run on their own, so login completes without
    // waiting for them and does not fail because of them.
    background('chat id not stored', () => deps.setQBId(result.userId));
    background('chat token not stored', () => deps.setQBToken(result.token));
    deps.setQuickBloxData(result.userId, result.token);
    background('chat push subscription failed', () => helper.subscribeNotifications());
  }

  // The methods reach each other through this constant and not through `this`, so they keep
  // working when passed around detached. `login` refers to it too, which is fine because it only
  // runs once `init` is called.
  const helper = {
    async init(): Promise<void> {
      try {
        // The remaining steps depend on this one: if it fails, the error is logged and neither the
        // connection options nor the login are tried. `init` still resolves.
        await service.init(deps.credentials);
      } catch (error) {
        log('chat client not initialised', error);
        return;
      }
      // The three steps start together and each catches its own rejection, so a failed login, for
      // instance, does not cut short the wait for the others.
      await Promise.all([
        service.enableAutoReconnect(true).catch((error: unknown) => log('auto-reconnect not enabled', error)),
        service.enableCarbons().catch((error: unknown) => log('carbons not enabled', error)),
        login().catch((error: unknown) => log('chat login failed', error)),
      ]);
    },

    async subscribeNotifications(): Promise<void> {
      let token: string | null = null;
      try {
        token = await deps.getNotificationToken();
      } catch (error) {
        log('push token not read', error);
      }
      // A token that is missing, empty or could not be read still leads to a subscription, made
      // with the fallback.
      const deviceToken = typeof token === 'string' && token !== '' ? token : NO_PUSH_TOKEN;
      const created = await service.createPushSubscription(deviceToken);
      const keep = created[0]?.id;
      // With an empty answer there is no id to keep, and going on would remove every listed
      // subscription.
      if (keep === undefined) return;
      // Housekeeping goes on after completion: only the newest subscription stays.
      helper
        .getSubscription()
        .then((all) => {
          // With 9 to keep and 7, 8 and 9 listed, 7 and 8 are removed. The removals are not
          // awaited; `removeSubscription` logs its own failures, so none is left unhandled.
          for (const subscription of all) {
            if (subscription.id !== keep) void helper.removeSubscription(subscription.id);
          }
        })
        .catch((error: unknown) => log('chat push subscriptions not listed', error));
    },

    getSubscription: () => service.listPushSubscriptions(),

    async removeSubscription(id: number | string): Promise<void> {
      try {
        await service.removePushSubscription(id);
        log('chat push subscription removed', id);
      } catch (error) {
        log('chat push subscription not removed', id, error);
      }
    },

    async startConversation(opponentId: number): Promise<ChatDialog> {
      // Emptied before connecting, so the previous conversation's messages are gone even when the
      // start fails.
      deps.setAllChatMessages([]);
      try {
        await connectAsUser(false);
      } catch (error) {
        // The cause is already an `AppFailure` with the `notConnected` text; wrapping it replaces
        // the text shown and keeps the first failure as cause.
        throw chatFailure(CHAT_TEXTS.startFailed, error);
      }
      try {
        return await service.createDialog([opponentId]);
      } catch (error) {
        throw chatFailure(CHAT_TEXTS.dialogFailed, error);
      }
    },

    async joinConversation(dialogId: string): Promise<void> {
      try {
        await connectAsUser(false);
      } catch (error) {
        throw chatFailure(CHAT_TEXTS.joinFailed, error);
      }
      // Only the connection decides whether joining succeeds. If the history cannot be loaded,
      // that is logged and the messages already in the slice stay.
      try {
        const answer = await helper.getChatHistory(dialogId);
        deps.setAllChatMessages(answer.messages);
      } catch (error) {
        log('chat history not loaded', error);
      }
    },

    getChatHistory: (dialogId: string): Promise<ChatHistory> => history(dialogId),

    async sendMessage(dialogId: string, text: string, reuseConnection = true): Promise<void> {
      const message: OutgoingChatMessage = {
        dialogId,
        body: text,
        saveToHistory: true,
        markable: true,
        customProperties: { platform: deps.platformName },
      };
      // Outside the `try` on purpose of the texts: a failed connection keeps `notConnected`, and
      // `sendFailed` is left for the sending itself.
      await connectAsUser(!reuseConnection);
      try {
        await service.sendMessage(message);
      } catch (error) {
        throw chatFailure(CHAT_TEXTS.sendFailed, error);
      }
    },

    async retrySendMessage(dialogId: string, text: string): Promise<void> {
      // The old connection is closed first, then `sendMessage` gets `false` and so forces a new
      // one. If closing fails, nothing is sent and the service's error reaches the caller.
      await service.disconnect();
      await helper.sendMessage(dialogId, text, false);
    },

    async markMessageRead(dialogId: string): Promise<void> {
      try {
        const answer = await history(dialogId);
        log('chat messages marked read', answer.messages.length);
      } catch (error) {
        log('chat messages not marked read', error);
      }
    },

    async sendIsTyping(dialogId: string): Promise<void> {
      await service.sendIsTyping(dialogId).catch((error: unknown) => log('typing not sent', error));
    },

    async sendStoppedTyping(dialogId: string): Promise<void> {
      await service.sendIsStoppedTyping(dialogId).catch((error: unknown) => log('stopped typing not sent', error));
    },

    async removeConversation(dialogId: string): Promise<void> {
      const deletion = service.deleteDialog(dialogId);
      // Both outcomes are turned into a plain completion, so the disconnect follows a failed
      // deletion too, but never starts before the deletion has settled.
      const settled = deletion.then(
        () => undefined,
        () => undefined,
      );
      void settled.then(() =>
        service.disconnect().then(
          () => deps.setChatConnected(false),
          (error: unknown) => log('chat disconnect failed', error),
        ),
      );
      // The caller waits for the deletion alone and receives its failure; the disconnect and the
      // connected flag may follow later.
      await deletion;
    },

    async logoutQB(): Promise<void> {
      try {
        // A failed disconnect is only logged so that the logout is still attempted; a failed
        // logout does reach the caller.
        await service.disconnect();
      } catch (error) {
        log('chat disconnect failed', error);
      }
      await service.logout();
    },

    sendMessagePushNotification(
      ownId: number,
      opponentId: number,
      title: string | undefined,
      text: string,
    ): Promise<void> {
      return service.createEvent({
        notificationType: 'push',
        eventType: 'one_shot',
        recipients: [opponentId],
        senderId: ownId,
        payload: { message: text, title: title || DEFAULT_PUSH_TITLE, type: 'message' },
      });
    },
  };

  return helper;
}
