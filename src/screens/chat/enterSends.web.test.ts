/*
 * Checks which browser key presses count as sending: a plain Enter does, while Shift, a running
 * composition or another key prevents it.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { isSendKey } from './enterSends.web';

/**
 * Flags left out stay undefined, which isSendKey treats as not set; the cast suffices because it
 * reads nothing but nativeEvent.
 */
const press = (init: { key: string; shiftKey?: boolean; isComposing?: boolean }) =>
  ({ nativeEvent: init }) as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>;

describe('the chat field in the browser', () => {
  it.each([
    ['Enter sends', { key: 'Enter' }, true],
    ['Shift+Enter makes a new line', { key: 'Enter', shiftKey: true }, false],
    ['Enter that ends an input-method composition picks a word', { key: 'Enter', isComposing: true }, false],
    ['any other key types', { key: 'a' }, false],
  ])('%s', (_name, init, sends) => {
    expect(isSendKey(press(init))).toBe(sends);
  });
});
