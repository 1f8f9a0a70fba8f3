/*
 * Tests the blink dialog in two layers: first the pure function that turns typed text into the
 * blink to send, then the rendered dialog with recorded callbacks. The dialog tests type into the
 * field, send by the return key or the send control, and check what was handed over and whether
 * closing was asked for. Blank text must be refused without using up the opening, and a double
 * press must hand over one blink. One test drives a host that really closes and reopens the
 * dialog, since the others keep it visible throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { renderScreen } from './__fixtures__/renderScreen';
import { BLINK_MAX_LENGTH, BLINK_TEXTS, BlinkInputModal, blinkToSend } from './BlinkInputModal';

describe('what a blink sends', () => {
  // Each row is a name, the typed text and the expected blink, with null for a refusal. Lengths
  // around 35 pin the cut, and the markup row pins that nothing is escaped or removed.
  it.each<[string, string, string | null]>([
    ['empty', '', null],
    ['blank', '   \n  ', null],
    ['trimmed', '  red hat  ', 'red hat'],
    ['at the limit', 'x'.repeat(35), 'x'.repeat(35)],
    ['past the limit is cut to it', 'y'.repeat(40), 'y'.repeat(35)],
    ['emoji', '🧢 blue cap 👓', '🧢 blue cap 👓'],
    ['right to left', 'כובע אדום', 'כובע אדום'],
    ['script text, unchanged', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', (_name, typed, sent) => {
    expect(blinkToSend(typed)).toBe(sent);
  });
});

describe('the blink input dialog', () => {
  // `visible` is fixed to true here, so `onBack` is recorded but closes nothing. The field
  // therefore stays mounted, and a second send reaches the dialog's own guard.
  function open() {
    const onValue = jest.fn();
    const onBack = jest.fn();
    function Host() {
      return <BlinkInputModal visible createdTime="3:07 pm" onValue={onValue} onBack={onBack} />;
    }
    const { app } = renderScreen('Blink', Host);
    return { onValue, onBack, app };
  }

  it('sends the trimmed text on the return key and closes', () => {
    const { onValue, onBack } = open();
    const field = screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE);
    expect(field.props.maxLength).toBe(BLINK_MAX_LENGTH);
    expect(field.props.multiline).toBe(true);
    // Enter submits on the web only with blurOnSubmit on a multi-line field.
    expect(field.props.blurOnSubmit).toBe(true);
    fireEvent.changeText(field, ' glasses ');
    // The counter works on the raw text: " glasses " has 9 characters with its spaces, so 26 are
    // left, although only 7 characters are sent.
    expect(screen.getByText(String(BLINK_MAX_LENGTH - 9))).toBeTruthy();
    fireEvent(field, 'submitEditing');
    expect(onValue).toHaveBeenCalledWith('glasses');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank blink and stays open', () => {
    const { onValue, onBack, app } = open();
    const field = screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE);
    fireEvent.changeText(field, '    ');
    act(() => fireEvent(field, 'submitEditing'));
    expect(onValue).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    // The refusal is read from the overlay's notice, where the dialog's alert ends up.
    expect(app.overlay.getState().notice?.text).toBe(BLINK_TEXTS.empty);
  });

  // The return key and the visible send control follow the same rules.
  const SENDS: [string, () => void][] = [
    ['the return key', () => fireEvent(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE), 'submitEditing')],
    ['the send control', () => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_BLINK_DIALOG_SEND))],
  ];

  describe.each(SENDS)('%s', (_way, send) => {
    // The second row types 38 characters: two spaces, 35 letters and a line break. Trimming comes
    // before the cut, so all 35 letters survive.
    it.each([
      ['one character', ' a ', 'a'],
      ['35 characters, trimmed', `  ${'z'.repeat(BLINK_MAX_LENGTH)}\n`, 'z'.repeat(BLINK_MAX_LENGTH)],
    ])('sends %s once for a double press', (_name, typed, sent) => {
      const { onValue, onBack } = open();
      fireEvent.changeText(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE), typed);
      // Both sends run in one `act`, so no render is flushed between them. A guard kept in React
      // state would still read its old value on the second send.
      act(() => {
        send();
        send();
      });
      expect(onValue.mock.calls).toEqual([[sent]]);
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    // A refusal must not mark the opening as used, otherwise the corrected text could never be
    // sent.
    it('refuses a blank blink, and sends once text is typed', () => {
      const { onValue, app } = open();
      const field = screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE);
      fireEvent.changeText(field, ' \n ');
      act(() => send());
      expect(onValue).not.toHaveBeenCalled();
      expect(app.overlay.getState().notice?.text).toBe(BLINK_TEXTS.empty);
      fireEvent.changeText(field, 'red scarf');
      act(() => send());
      expect(onValue.mock.calls).toEqual([['red scarf']]);
    });
  });

  it('sends again after the dialog was closed and opened anew', () => {
    const onValue = jest.fn();
    // Filled in by `Host` while rendering, so the test can reopen the dialog from outside.
    let setVisible: (v: boolean) => void = () => {};
    function Host() {
      const [visible, set] = React.useState(true);
      setVisible = set;
      return <BlinkInputModal visible={visible} createdTime="3:07 pm" onValue={onValue} onBack={() => set(false)} />;
    }
    renderScreen('Blink', Host);
    for (const text of ['first', 'second']) {
      fireEvent.changeText(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE), text);
      act(() => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_BLINK_DIALOG_SEND)));
      // Reopens in a separate `act`, after the send has closed the dialog. The hidden state has to
      // be committed in between, because closing clears the text and reopening releases the send
      // guard.
      act(() => setVisible(true));
    }
    expect(onValue.mock.calls).toEqual([['first'], ['second']]);
  });

  it('shows the created time and "cancel" runs the back action', () => {
    const { onBack } = open();
    expect(screen.getByText('Pondle at 3:07 pm')).toBeTruthy();
    // Takes the last match, as the back id may also occur on the screen around the dialog.
    fireEvent.press(screen.getAllByTestId(TestIds.BTN_BACK).slice(-1)[0]);
    expect(onBack).toHaveBeenCalled();
  });
});
