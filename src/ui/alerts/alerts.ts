/*
 * Fire-and-forget ways of telling the user something outside a screen's
 * layout: the notice bar, modal dialogs, the no-internet dialog, the top
 * banner and the location dialog, drawn on one app's overlay (createAlerts).
 */
import { errorTextFor } from '../../api/errorTexts';
import { failureText } from '../../platform/failure';
import { hideProgress, showProgress } from '../../store/progress';
import { texts } from '../texts';
import type { DialogButton, Overlay } from './overlayState';
import type { Sounds } from './sounds';

export const APOLOGY_TEXT =
  "Apologies. We are fixing a minor issue. Give us a few moments and we'll have to ponling shortly";

/** The notice bar's standard long duration (the platform toast's long length). */
export const NOTICE_LONG_MS = 3500;
/** How long the top banner stays. */
export const BANNER_MS = 4000;
/** Delay before "Retry" of the no-internet dialog looks at the network again. */
export const NO_INTERNET_RECHECK_MS = 500;

export const NO_INTERNET_TITLE = 'No internet';
export const NO_INTERNET_MESSAGE = 'Please check your internet connectivity';

/** Success and failure as the callers pass them; both look the same. */
export const SUCCESS = 1;
export const FAILURE = -1;

/** The text the notice bar shows for what a caller hands in. */
export function alertText(failure: unknown): string {
  const text = failureText(failure);
  if (typeof text !== 'string') return APOLOGY_TEXT;
  return errorTextFor(text) ?? text;
}

/** The store a no-internet dialog flashes busy in and reads the network from. */
export type NetStore = { dispatch: (action: { type: string }) => unknown; getState: () => { net: unknown } };

export const LOCATION_DIALOG_TITLE = 'Location';
export const LOCATION_DIALOG_MESSAGE = 'Please make sure location permissions are given';

/** What createAlerts draws on: the app's overlay, its sounds and its store (the no-internet dialog's). */
export type AlertDeps = { overlay: Overlay; sounds: Pick<Sounds, 'playSound' | 'playMatchSound'>; store: NetStore };

/** The alerts of one app. */
export function createAlerts({ overlay, sounds, store }: AlertDeps) {
  // The no-internet dialog on show, if one is.
  let noInternetDialog: number | null = null;

  /** Shows a transient notice bar. Never throws, whatever it is given. */
  function showAlert(text?: unknown, kind: number = FAILURE, duration?: number): void {
    try {
      const shown = alertText(text);
      const ms = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : NOTICE_LONG_MS;
      overlay.openNotice(shown, typeof kind === 'number' ? kind : FAILURE, ms);
    } catch {
      // A notice that cannot be shown is dropped; the caller goes on.
    }
  }

  /**
   * How something ended, in the notice bar: it waits for the notice on show to
   * go, and nothing replaces it or closes it early, so two endings' notices
   * both show, one after the other.
   */
  function showEndingNotice(text: string, duration: number = NOTICE_LONG_MS): void {
    overlay.openNotice(String(text), SUCCESS, duration, true);
  }

  /** Closes the notice bar early (a screen whose message is no longer true); nothing if none shows. */
  function hideNotice(): void {
    overlay.closeNotice();
  }

  /** A modal dialog with two buttons in the given order; dismissing it runs no action. */
  function showConfirmationAlert(
    title: string,
    message: string,
    firstText: string,
    firstAction?: () => void,
    secondText?: string,
    secondAction?: () => void,
  ): void {
    const buttons: DialogButton[] = [{ text: firstText, onPress: firstAction }];
    if (secondText !== undefined) buttons.push({ text: secondText, onPress: secondAction });
    overlay.openDialog({ title: String(title ?? ''), message: String(message ?? ''), buttons, cancelable: true });
  }

  /** A question that needs an answer (no tap outside closes it); settles true for the second button. */
  function askQuestion(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
    return new Promise((resolve) => {
      overlay.openDialog({
        title,
        message,
        buttons: [
          { text: noText, onPress: () => resolve(false) },
          { text: yesText, onPress: () => resolve(true) },
        ],
        cancelable: false,
      });
    });
  }

  /**
   * The blocking no-internet dialog over the app's store; "Retry" flashes the
   * busy indicator and comes back while the net slice is not true (unknown
   * counts as offline).
   */
  function showNoInternetAlert(): void {
    // One such dialog at a time: the network listener may report the loss more than once.
    if (noInternetDialog !== null && overlay.getState().dialogs.some((d) => d.id === noInternetDialog)) return;
    noInternetDialog = overlay.openDialog({
      title: NO_INTERNET_TITLE,
      message: NO_INTERNET_MESSAGE,
      cancelable: false,
      buttons: [
        {
          text: texts.retry,
          onPress: () => {
            store.dispatch(showProgress());
            setTimeout(() => {
              store.dispatch(hideProgress());
              if (store.getState().net !== true) showNoInternetAlert();
            }, NO_INTERNET_RECHECK_MS);
          },
        },
      ],
    });
  }

  /** The network is back: a no-internet dialog on show closes by itself. */
  function hideNoInternetAlert(): void {
    if (noInternetDialog !== null) overlay.closeDialog(noInternetDialog);
    noInternetDialog = null;
  }

  /** A sound, then a banner above every screen. The caught notice plays the match sound. */
  function showTopNotification(text: string): void {
    if (text === texts.notification_caught) sounds.playMatchSound();
    else sounds.playSound();
    overlay.openBanner(typeof text === 'string' ? text : String(text), BANNER_MS);
  }

  function showEnableLocationDialog(onTryAgain?: () => void, onSettings?: () => void): void {
    showConfirmationAlert(
      LOCATION_DIALOG_TITLE,
      LOCATION_DIALOG_MESSAGE,
      'Try Again',
      onTryAgain,
      'Settings',
      onSettings,
    );
  }

  return {
    showAlert,
    showEndingNotice,
    hideNotice,
    showConfirmationAlert,
    askQuestion,
    showNoInternetAlert,
    hideNoInternetAlert,
    showTopNotification,
    showEnableLocationDialog,
  };
}

export type AlertService = ReturnType<typeof createAlerts>;
