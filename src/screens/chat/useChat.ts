/*
 * The I/O of "Chat", one hook per concern, so the screen only renders: the
 * join and history load when asked, the countdown to the end, the reload when
 * the app comes back to the front, and the composer (typing states, sending
 * with one retry through the chat helper).
 */
import { useEffect, useRef } from 'react';
import { AppState, Keyboard } from 'react-native';
import { useDispatch } from 'react-redux';

import { log } from '../../platform/logger';
import { chatHistoryReceived, type AppDispatch } from '../../store';
import { remainingMs, SECONDS_OVER, useSecondTicker } from '../common/useSecondTicker';
import { useChatHelper, useSession, useWhileBusy, useAlerts } from '../../services/context';
import { isGoingAway } from '../../services/lifecycle';

export const CHAT_IO_TEXTS = {
  oneMinute: 'You have one minute left. You should exchanges numbers or find somewhere to meet.',
  cannotConnect: 'Cannot connect to server',
} as const;

export const SEND_GUARD_MS = 700;
export const ONE_MINUTE_MS = 60_000;

/** A ref holding the latest value, for handlers called later (events, listeners). */
function useLatest<T>(value: T) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

type Join = {
  dialogId: string | undefined;
  qbId: number | undefined;
  online: boolean;
  endTime: number | undefined;
  checkHistory: boolean;
};

/** Opening and reopening: join and load the history when asked to; stopped typing when replaced or closed. */
export function useChatJoin({ dialogId, qbId, online, endTime, checkHistory }: Join): void {
  const { showAlert } = useAlerts();
  const chatHelper = useChatHelper();
  const whileBusy = useWhileBusy();
  useEffect(() => {
    const id = dialogId;
    if (checkHistory && id && qbId !== undefined && qbId !== null && online) {
      whileBusy(() => chatHelper.joinConversation(id)).catch(() => showAlert(CHAT_IO_TEXTS.cannotConnect));
    }
    return () => {
      if (id) void chatHelper.sendStoppedTyping(id);
    };
  }, [dialogId, qbId, online, endTime, checkHistory, whileBusy, chatHelper, showAlert]);
}

/** Every second while online: the seconds left; a warning once a minute before the end; at the end the Pondle ends. */
export function useChatCountdown(
  online: boolean,
  endTime: number | undefined,
  onSeconds: (seconds: number) => void,
): void {
  const { showTopNotification } = useAlerts();
  const { leaveSession } = useSession();
  const warn = useRef(true);
  const ended = useRef(false);
  // The time runs on while offline (it does for the backend); the end waits for the network.
  useSecondTicker(
    true,
    () => {
      const left = remainingMs(endTime, Date.now());
      if (left === null || ended.current) return;
      if (left > 1) {
        onSeconds(left / 1000);
        if (left < ONE_MINUTE_MS && warn.current) {
          warn.current = false;
          showTopNotification(CHAT_IO_TEXTS.oneMinute);
        }
        return;
      }
      onSeconds(SECONDS_OVER);
      if (!online) return;
      ended.current = true;
      void leaveSession({ awaitRequest: false, chatEnd: true, notice: 'chatEnded' });
    },
    `${endTime}:${online}`,
  );
}

/** While the screen is open: read up to now when the app goes away, the history again when it comes back. */
export function useChatResume(dialogId: string | undefined): void {
  const chatHelper = useChatHelper();
  const dispatch = useDispatch<AppDispatch>();
  const dialog = useLatest(dialogId);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const id = dialog.current;
      if (!id) return;
      if (isGoingAway(next)) {
        void chatHelper.markMessageRead(id);
      } else if (next === 'active') {
        chatHelper.getChatHistory(id).then(
          (answer) => dispatch(chatHistoryReceived(answer.messages)),
          (error: unknown) => log('chat history on return failed', error),
        );
      }
    });
    return () => subscription.remove();
  }, [dispatch, chatHelper, dialog]);
}

/** Typing states and sending: one send per 700 ms, trimmed, never blank; a failed send is retried once. */
export function useChatComposer(dialogId: string | undefined, online: boolean) {
  const { showAlert } = useAlerts();
  const chatHelper = useChatHelper();
  const announced = useRef(false);
  const lastSend = useRef(0);
  const dialog = useLatest(dialogId);

  const typing = () => {
    if (!announced.current && dialogId) {
      announced.current = true;
      void chatHelper.sendIsTyping(dialogId);
    }
  };
  const stoppedTyping = () => {
    if (dialogId) void chatHelper.sendStoppedTyping(dialogId);
    announced.current = false;
  };
  const send = async (value: string) => {
    const now = Date.now();
    if (now - lastSend.current < SEND_GUARD_MS) return;
    lastSend.current = now;
    const id = dialog.current;
    if (!online || !id) return;
    const trimmed = value.trim();
    if (trimmed === '') return;
    try {
      await chatHelper.sendMessage(id, trimmed);
    } catch {
      Keyboard.dismiss();
      try {
        await chatHelper.retrySendMessage(id, trimmed);
      } catch (failure) {
        showAlert(failure);
      }
    }
  };
  return { typing, stoppedTyping, send };
}
