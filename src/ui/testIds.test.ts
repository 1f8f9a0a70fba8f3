/* The spoken names that come with the test identifiers: words a person hears, never the identifier. */
import { ControlNames, ExtraTestIds, NOT_A_CONTROL, TestIds, testProps } from './testIds';

describe('control names', () => {
  // For the slide row, "reward_slide_2" is cut at its prefix, the rest "2" becomes Number("2") +
  // 1, and the label reads "Offer 3".
  test.each([
    ['an icon button has its fixed name', TestIds.BTN_SETTINGS, undefined, 'Settings'],
    ['a captioned button is named by its caption', TestIds.BTN_LOGIN, 'Submit', 'Submit'],
    ['the same identifier with another caption', TestIds.BTN_LOGIN, 'Login', 'Login'],
    ['a field has its fixed name', TestIds.INPUT_CONFIRM_PASSWORD, undefined, 'Confirm password'],
    ['a control named by its value says the value', TestIds.BTN_DOB_TOGGLE, '05/05/1995', 'Your Birthdate, 05/05/1995'],
    ['a prefix identifier takes the caller value', `${ExtraTestIds.BTN_UNBLOCK_PREFIX}u7`, 'Ben', 'Unblock Ben'],
    [
      'a prefix identifier without a value uses what follows the prefix',
      `${ExtraTestIds.REWARD_SLIDE_PREFIX}2`,
      undefined,
      'Offer 3',
    ],
    ['an identifier outside the table takes the caller value', 'Male (M)', 'Male (M)', 'Male (M)'],
  ])('%s', (_case, id, value, label) => {
    // A partial match, because some rows also yield a hint; the birthdate toggle brings "Opens the
    // date picker".
    expect(testProps(id, value)).toMatchObject({ testID: id, accessibilityLabel: label });
  });

  test('the test identifier is kept exactly; a view that is no control gets no name of its own', () => {
    expect(testProps(ExtraTestIds.CHAT_LIST)).toEqual({ testID: 'chat_list' });
    // The value is dropped here: testProps looks at the NOT_A_CONTROL mark before it considers a
    // caller's value.
    expect(testProps(ExtraTestIds.SCREEN_FRAME, 'anything')).toEqual({ testID: 'screen_frame' });
    expect(testProps(undefined)).toEqual({});
  });

  test('a captioned control without its caption carries no label, so its content names it', () => {
    // The exact comparison shows that only the identifier is returned when a CAPTION entry gets no
    // value.
    expect(testProps(TestIds.BTN_THROW)).toEqual({ testID: 'btn_throw' });
  });

  test('a hint comes along where the action is not obvious', () => {
    // The hint appears because no value was passed; a value other than "Look away" would suppress
    // it.
    expect(testProps(TestIds.BTN_LOOK_AWAY)).toMatchObject({
      accessibilityLabel: 'Look away',
      accessibilityHint: expect.any(String),
    });
  });

  test('no fixed name reads like an identifier', () => {
    // Entries with a hint are unwrapped first; functions and symbols then drop out, since neither
    // is a fixed text.
    const fixed = Object.entries(ControlNames).flatMap(([id, entry]) => {
      const name = typeof entry === 'object' ? entry.name : entry;
      return typeof name === 'string' && name !== (NOT_A_CONTROL as unknown) ? [[id, name]] : [];
    });
    // Proves the list is not empty, as the loop below would pass without checking anything.
    expect(fixed).toContainEqual(['btn_settings', 'Settings']);
    for (const [id, name] of fixed) {
      expect(name).not.toBe(id);
      expect(name).not.toMatch(/_/);
    }
  });
});
