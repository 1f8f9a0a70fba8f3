/* Whether a key press in the chat field sends the message: on the phones the return key makes a new line. */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export function isSendKey(_event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
