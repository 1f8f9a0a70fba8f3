/*
 * The I/O of "Blink", beside its display reducer (blinkDisplay.ts): the
 * countdown to the session's end, the tutorial hints' timer, and the sends
 * and answers that go through the session's actions. The screen renders
 * what the reducer holds and wires these handlers to its controls.
 */
import { useEffect, useRef, type Dispatch } from 'react';
import { useDispatch } from 'react-redux';

import { setBlinkReceiveDone, setBlinkResponseDone, setLookHintDone } from '../../store';
import { useOneAtATime } from '../common/guards';
import { remainingMs, SECONDS_OVER, useSecondTicker } from '../common/useSecondTicker';
import type { BlinkDisplayEvent } from './blinkDisplay';
import { useSession } from '../../services/context';

export const HINT_MS = 5000;

type Show = Dispatch<BlinkDisplayEvent>;

/**
 * The countdown: the route's end time, kept when a later navigation gives
 * none; it stops while a chat dialog is held. Offline it runs on (the time
 * passes for the backend too) and the end waits for the network.
 */
export function useBlinkCountdown(routeEnd: number | undefined, running: boolean, online: boolean, show: Show): void {
  const { leaveSession } = useSession();
  const endTimeRef = useRef<number | undefined>(undefined);
  // Declared before the ticker so a tick in the same commit already reads the new end.
  useEffect(() => {
    if (routeEnd !== undefined) endTimeRef.current = routeEnd;
  }, [routeEnd]);
  const ended = useRef(false);
  useSecondTicker(
    running,
    () => {
      const left = remainingMs(endTimeRef.current, Date.now());
      if (left === null || ended.current) return;
      if (left > 1) show({ type: 'tick', seconds: left / 1000 });
      else {
        show({ type: 'tick', seconds: SECONDS_OVER });
        if (!online) return;
        ended.current = true;
        void leaveSession({ awaitRequest: false });
      }
    },
    `${routeEnd}:${online}`,
  );
}

type HintFlags = {
  receiveHint: boolean;
  responseHint: boolean;
  lookHint: boolean;
  dot: boolean;
  answering: boolean;
  waiting: boolean;
  lookStage: boolean;
};

/** The tutorial hints, on one timer: the hint showing now is marked done after `HINT_MS`. */
export function useBlinkHints({ receiveHint, responseHint, lookHint, dot, answering, waiting, lookStage }: HintFlags) {
  const dispatch = useDispatch();
  const hintFor =
    receiveHint && dot
      ? setBlinkReceiveDone
      : responseHint && answering
        ? setBlinkResponseDone
        : lookHint && lookStage && !answering && !waiting
          ? setLookHintDone
          : null;
  useEffect(() => {
    if (!hintFor) return;
    const timer = setTimeout(() => dispatch(hintFor()), HINT_MS);
    return () => clearTimeout(timer);
  }, [hintFor, dispatch]);
}

/** The blink, the look and the accept, one at a time each; the display hears what came of them. */
export function useBlinkSends(show: Show) {
  const { sendBlinkAndWait, sendLookAndWait, acceptBlink } = useSession();
  const dispatch = useDispatch();
  const afterSent = (ok: boolean) => {
    if (ok) show({ type: 'sent' });
  };

  // The session's send shows the busy indicator, and starts the request a moment later.
  const onBlinkValue = useOneAtATime(async (text: string) => {
    const outcome = await sendBlinkAndWait(text);
    afterSent(outcome.ok);
  });

  const onLookAddress = useOneAtATime(async (address: string) => {
    show({ type: 'pictureDialog', open: false });
    const outcome = await sendLookAndWait(address);
    afterSent(outcome.ok);
  });

  const onAccept = useOneAtATime(async () => {
    const outcome = await acceptBlink();
    if (outcome === 'failed') return;
    show({ type: 'accepted', nextStep: outcome === 'sendLook' || outcome === 'readyToChat' });
    dispatch(setBlinkReceiveDone());
    dispatch(setBlinkResponseDone());
  });

  return { onBlinkValue, onLookAddress, onAccept };
}

/** The reject after its confirmation: one request at a time; a roll-over is shown. */
export function useBlinkReject(show: Show) {
  const { rejectBlink } = useSession();
  return useOneAtATime(async () => {
    const outcome = await rejectBlink();
    if (outcome === 'rolledOver') show({ type: 'rolledOver' });
  });
}
