/* Whether a key press in the chat field sends the message: in the browser Enter sends, Shift+Enter makes a new line. */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export function isSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  // In the browser the event carries the page's own keyboard event.
  const { key, shiftKey, isComposing } = event.nativeEvent as TextInputKeyPressEventData & Partial<KeyboardEvent>;
  // An Enter that ends an input-method composition picks a word and sends nothing.
  return key === 'Enter' && shiftKey !== true && isComposing !== true;
}
