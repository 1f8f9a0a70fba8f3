/*
 * State of what is drawn over the screens: the open dialogs, the notice bar
 * and the top banner. A tiny observable record so the same host works on the
 * phones and on the web, where the platform alert does not exist.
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

export type Notice = { id: number; text: string; kind: number; duration: number };
export type Banner = { id: number; text: string; duration: number };

export type OverlayState = {
  dialogs: readonly Dialog[];
  notice: Notice | null;
  banner: Banner | null;
};

let state: OverlayState = { dialogs: [], notice: null, banner: null };
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<'notice' | 'banner', ReturnType<typeof setTimeout>>();

function setState(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export function getOverlayState(): OverlayState {
  return state;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openDialog(dialog: Omit<Dialog, 'id'>): number {
  const id = nextId++;
  setState({ ...state, dialogs: [...state.dialogs, { ...dialog, id }] });
  return id;
}

export function closeDialog(id: number): void {
  if (!state.dialogs.some((d) => d.id === id)) return;
  setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
}

/** Closes the dialog and runs the pressed button's action (an absent action does nothing). */
export function pressDialogButton(id: number, index: number): void {
  const dialog = state.dialogs.find((d) => d.id === id);
  if (!dialog) return;
  closeDialog(id);
  const action = dialog.buttons[index]?.onPress;
  if (typeof action === 'function') action();
}

/** Closing without a button (tap outside, back key) runs no action; refused for blocking dialogs. */
export function dismissDialog(id: number): boolean {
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

export function openNotice(text: string, kind: number, duration: number): void {
  const notice = { id: nextId++, text, kind, duration };
  setState({ ...state, notice });
  schedule('notice', duration, () => {
    if (state.notice?.id === notice.id) setState({ ...state, notice: null });
  });
}

/** Closes the notice bar before its time; dialogs and banner stay. */
export function closeNotice(): void {
  const timer = timers.get('notice');
  if (timer !== undefined) clearTimeout(timer);
  timers.delete('notice');
  if (state.notice !== null) setState({ ...state, notice: null });
}

export function openBanner(text: string, duration: number): void {
  const banner = { id: nextId++, text, duration };
  setState({ ...state, banner });
  schedule('banner', duration, () => {
    if (state.banner?.id === banner.id) setState({ ...state, banner: null });
  });
}

/** Back to nothing shown; for tests and sign-out of a test harness. */
export function resetOverlay(): void {
  timers.forEach((t) => clearTimeout(t));
  timers.clear();
  setState({ dialogs: [], notice: null, banner: null });
}
