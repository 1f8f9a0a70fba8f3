import { portraitOverlap } from './BlinkModeModal';

describe('mode dialog portraits', () => {
  // The card is the window less 20 points a side (at most 480 wide); the row of
  // rings (4 x 20 % + 30 % of the window, less eight overlaps) must fit inside it.
  it.each([320, 360, 390, 414, 480, 768])('fit inside the card on a %i-point window', (width) => {
    const card = Math.min(width - 40, 480);
    const row = width * 1.1 - 8 * portraitOverlap(width);
    expect(row).toBeLessThanOrEqual(card);
    expect(portraitOverlap(width)).toBeLessThan(width * 0.1);
  });
});
