/*
 * Feeds event sequences to the chat's display reducer and checks the resulting state, then checks
 * that events without news return the very same object.
 */
import { chatDisplay, initialChatDisplay, type ChatDisplay, type ChatDisplayEvent } from './chatDisplay';

/**
 * Folds the events from left to right, each one applied to the state left by the one before.
 */
const after = (events: ChatDisplayEvent[], from: ChatDisplay = initialChatDisplay) => events.reduce(chatDisplay, from);

describe('what "Chat" shows of its own', () => {
  it.each<[string, ChatDisplayEvent[], Partial<ChatDisplay>]>([
    [
      'the send button keeps the first measured height of the field (it grows with its lines)',
      [
        { type: 'measured', height: 40 },
        { type: 'measured', height: 96 },
      ],
      { fieldHeight: 40 },
    ],
    ['sending empties the field', [{ type: 'typed', text: 'hi' }, { type: 'sent' }], { text: '' }],
    [
      'the latest second counts',
      [
        { type: 'tick', seconds: 59 },
        { type: 'tick', seconds: 58 },
      ],
      { seconds: 58 },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the listed fields are compared, so a case needn't spell out the rest.
    expect(after(events)).toMatchObject(expected);
  });

  it.each<[string, ChatDisplayEvent]>([
    ['the same second again', { type: 'tick', seconds: 30 }],
    ['the same text again', { type: 'typed', text: 'hi' }],
    ['a later height', { type: 'measured', height: 80 }],
  ])('%s changes nothing, so nothing re-renders', (_case, event) => {
    const state: ChatDisplay = { seconds: 30, text: 'hi', fieldHeight: 40 };
    // toBe compares identity: an equal copy would fail here, because React skips a render only for
    // the same object.
    expect(chatDisplay(state, event)).toBe(state);
  });
});
