/*
 * Checks the "Blink" display reducer through its 'inputs' event, the route parameters plus the
 * blink list. The table feeds one pair at a time into the initial state; the later tests feed a
 * state back in to show what a repeated or partly changed pair does.
 */
import { blinkDisplay, initialBlinkDisplay, inputsChanged, type BlinkDisplay } from './blinkDisplay';

const theirs = [{ message: 'red hat', isMine: false }];
const mine = [{ message: 'red hat', isMine: true }];

/**
 * Without `from` it starts at the initial state, whose `seenParams` is an object of its own, so
 * the given parameters count as new.
 */
function opened(params: Record<string, unknown> | undefined, blinks = mine, from: BlinkDisplay = initialBlinkDisplay) {
  return blinkDisplay(from, { type: 'inputs', params, blinks });
}

describe('what "Blink" shows of its own', () => {
  it.each<[string, Record<string, unknown> | undefined, typeof mine, Partial<BlinkDisplay>]>([
    [
      "opened by the user's own first blink: waiting",
      { endTime: 1 },
      mine,
      { waiting: true, answering: false, dot: false },
    ],
    [
      "the other side's blink arrives: answer it, with the dot",
      { notify: true, endTime: 1 },
      theirs,
      { waiting: false, answering: true, dot: true },
    ],
    ['the looks approved: neither waiting nor answering', { sending: true }, [], { waiting: false, answering: false }],
    // One blink held decides after the parameters did: the user's own one means waiting, even with notify.
    ['one own blink held outweighs a notify', { notify: true }, mine, { waiting: true, answering: false, dot: true }],
  ])('%s', (_case, params, blinks, expected) => {
    expect(opened(params, blinks)).toMatchObject(expected);
  });

  it('takes the same inputs in once: a render with unchanged inputs changes nothing', () => {
    // One object is kept for both calls because inputs are compared by reference: the equal
    // literal below counts as a change.
    const params = { notify: true };
    const state = opened(params, theirs);
    expect(inputsChanged(state, params, theirs)).toBe(false);
    expect(inputsChanged(state, { notify: true }, theirs)).toBe(true);
  });

  it('a seen dot stays seen when the list changes again but the parameters do not', () => {
    const params = { notify: true };
    // The next event reuses `params`, so 'opened' is skipped and `notify: true` cannot raise the
    // dot again.
    const seen = blinkDisplay(opened(params, theirs), { type: 'dotSeen' });
    expect(blinkDisplay(seen, { type: 'inputs', params, blinks: [...theirs, ...mine] })).toMatchObject({ dot: false });
  });
});
