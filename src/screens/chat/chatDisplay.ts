/*
 * What "Chat" shows of its own, as one reducer: the seconds left, the text in
 * the field and the field's first measured height (the send button appears
 * once it is known and keeps that size).
 */
export type ChatDisplay = { seconds: number | undefined; text: string; fieldHeight: number | null };

export type ChatDisplayEvent =
  | { type: 'tick'; seconds: number }
  | { type: 'typed'; text: string }
  | { type: 'sent' }
  | { type: 'measured'; height: number };

export const initialChatDisplay: ChatDisplay = { seconds: undefined, text: '', fieldHeight: null };

export function chatDisplay(state: ChatDisplay, event: ChatDisplayEvent): ChatDisplay {
  switch (event.type) {
    case 'tick':
      return state.seconds === event.seconds ? state : { ...state, seconds: event.seconds };
    case 'typed':
      return state.text === event.text ? state : { ...state, text: event.text };
    case 'sent':
      return state.text === '' ? state : { ...state, text: '' };
    case 'measured':
      return state.fieldHeight === null ? { ...state, fieldHeight: event.height } : state;
  }
}
