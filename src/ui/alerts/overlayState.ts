/*
 * State of what is drawn over the screens: the open dialogs, the notice bar
 * and the top banner, one record per app (createOverlay). A tiny observable
 * record so the same host works on the phones and on the web, where the
 * platform alert does not exist.
 */

export type DialogButton = { text: string; onPress?: () => void };

export type Dialog = {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside or the back key may close it without a button. */
  cancelable: boolean;
};

export type Notice = {
  id: number;
  text: string;
  kind: number;
  duration: number;
  /** Says how something ended: no later notice replaces it, and none closes it early. */
  held?: boolean;
};
/**
 * The top banner belongs to one screen (`screen`, the key of its route): the
 * one on show once the event that showed the banner has been handled, so a
 * banner shown just before the same event's routing stays on the screen that
 * routing opens. Undefined until then, or while no screen is known.
 */
export type Banner = { id: number; text: string; duration: number; screen?: string };

export type OverlayState = {
  dialogs: readonly Dialog[];
  notice: Notice | null;
  banner: Banner | null;
  /** Height of the header of each framed screen on show, by route key: the banner shows below it. */
  headers: Readonly<Record<string, number>>;
};

/** One app's overlay: what its alerts open and its host draws. */
export function createOverlay() {
  let state: OverlayState = { dialogs: [], notice: null, banner: null, headers: {} };
  let nextId = 1;
  const listeners = new Set<() => void>();
  const timers = new Map<'notice' | 'banner', ReturnType<typeof setTimeout>>();
  // Notices waiting for the bar, shown in turn once the one on show has gone.
  let waiting: Omit<Notice, 'id'>[] = [];

  function setState(next: OverlayState): void {
    state = next;
    listeners.forEach((listener) => listener());
  }

  function getOverlayState(): OverlayState {
    return state;
  }

  function subscribeOverlay(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function openDialog(dialog: Omit<Dialog, 'id'>): number {
    const id = nextId++;
    setState({ ...state, dialogs: [...state.dialogs, { ...dialog, id }] });
    return id;
  }

  function closeDialog(id: number): void {
    if (!state.dialogs.some((d) => d.id === id)) return;
    setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
  }

  /** Closes the dialog and runs the pressed button's action (an absent action does nothing). */
  function pressDialogButton(id: number, index: number): void {
    const dialog = state.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    closeDialog(id);
    const action = dialog.buttons[index]?.onPress;
    if (typeof action === 'function') action();
  }

  /** Closing without a button (tap outside, back key) runs no action; refused for blocking dialogs. */
  function dismissDialog(id: number): boolean {
    const dialog = state.dialogs.find((d) => d.id === id);
    if (!dialog || !dialog.cancelable) return false;
    closeDialog(id);
    return true;
  }

  function schedule(slot: 'notice' | 'banner', duration: number, clear: () => void): void {
    const old = timers.get(slot);
    if (old !== undefined) clearTimeout(old);
    timers.set(
      slot,
      setTimeout(() => {
        timers.delete(slot);
        clear();
      }, duration),
    );
  }

  function showNotice(next: Omit<Notice, 'id'>): void {
    const notice: Notice = { ...next, id: nextId++ };
    setState({ ...state, notice });
    schedule('notice', notice.duration, () => {
      if (state.notice?.id === notice.id) noticeGone();
    });
  }

  /** The bar is free: the next waiting notice shows, else the bar closes. */
  function noticeGone(): void {
    const next = waiting.shift();
    if (next) showNotice(next);
    else if (state.notice !== null) setState({ ...state, notice: null });
  }

  /**
   * A plain notice replaces a plain one on show; a held one (an ending's) never
   * replaces another notice and is never replaced: it waits its turn. The same
   * text already on show or waiting is not queued twice.
   */
  function openNotice(text: string, kind: number, duration: number, held = false): void {
    const next = { text, kind, duration, held };
    const current = state.notice;
    if (current === null || (!current.held && !held && waiting.length === 0)) {
      showNotice(next);
      return;
    }
    if (current.text === text || waiting.some((w) => w.text === text)) return;
    waiting.push(next);
  }

  /** Closes a plain notice before its time (the next waiting one shows); an ending's stays. */
  function closeNotice(): void {
    if (state.notice === null || state.notice.held) return;
    const timer = timers.get('notice');
    if (timer !== undefined) clearTimeout(timer);
    timers.delete('notice');
    noticeGone();
  }

  // The key of the screen on show; the navigator tells it (nothing before it is shown).
  let screenOnShow: () => string | undefined = () => undefined;

  /** How the banner learns which screen is on show; the navigator sets it when it is shown. */
  function setScreenSource(source: () => string | undefined): void {
    screenOnShow = source;
  }

  function closeBanner(): void {
    const timer = timers.get('banner');
    if (timer !== undefined) clearTimeout(timer);
    timers.delete('banner');
    if (state.banner !== null) setState({ ...state, banner: null });
  }

  function openBanner(text: string, duration: number): void {
    const banner: Banner = { id: nextId++, text, duration };
    setState({ ...state, banner });
    schedule('banner', duration, () => {
      if (state.banner?.id === banner.id) closeBanner();
    });
    // Routing that follows the banner in the same event runs before this.
    void Promise.resolve().then(() => {
      const screen = screenOnShow();
      if (screen !== undefined && state.banner?.id === banner.id && state.banner.screen === undefined) {
        setState({ ...state, banner: { ...state.banner, screen } });
      }
    });
  }

  /** The navigator's state changed: a banner goes once the user has moved on from its screen. */
  function screenChanged(): void {
    const banner = state.banner;
    if (banner === null) return;
    const now = screenOnShow();
    if (banner.screen === undefined) {
      if (now !== undefined) setState({ ...state, banner: { ...banner, screen: now } });
    } else if (now !== banner.screen) {
      closeBanner();
    }
  }

  /** A framed screen's header height (undefined: the screen is gone). */
  function reportHeader(screen: string, height: number | undefined): void {
    if (state.headers[screen] === height) return;
    const headers = { ...state.headers };
    if (height === undefined) delete headers[screen];
    else headers[screen] = height;
    setState({ ...state, headers });
  }

  /** Back to nothing shown; for tests and sign-out of a test harness. */
  function resetOverlay(): void {
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
    waiting = [];
    setState({ dialogs: [], notice: null, banner: null, headers: state.headers });
  }

  return {
    getState: getOverlayState,
    subscribe: subscribeOverlay,
    openDialog,
    closeDialog,
    pressDialogButton,
    dismissDialog,
    openNotice,
    closeNotice,
    setScreenSource,
    openBanner,
    screenChanged,
    reportHeader,
    reset: resetOverlay,
  };
}

export type Overlay = ReturnType<typeof createOverlay>;
