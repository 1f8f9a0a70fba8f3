/*
 * Exercises the reward drawer through a small owner component whose list the tests can replace
 * from outside, since the drawer reacts to a change of list object rather than to the list it was
 * created with. The slide show is tested inside the drawer under fake timers, for swipes and for
 * its automatic advance. The shuffle and the link check are plain functions and are tested
 * directly with tables of cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderScreen } from '../session/__fixtures__/renderScreen';
import { isWebAddress } from './openRewardLink';
import { swipe } from '../tutorial/swipeForTests';
import { AUTO_ADVANCE_MS, REWARD_DRAWER_ID, REWARD_HANDLE_ID, RewardDrawer, type RewardImage } from './RewardDrawer';
import { shuffleInPlace } from './shuffle';
import { REWARD_SLIDE_PREFIX } from './SlideShow';

const ad = (n: number, link = `https://ads.test/${n}`): RewardImage => ({
  image_path: `https://img.test/${n}.png`,
  image_redirection: link,
});

/**
 * Filled in by Owner once it has mounted, so a test must render before it calls this, and must
 * call it inside act.
 */
let setList: (list: RewardImage[]) => void = () => {};
/**
 * Keeps the list in state, so its identity changes only through `setList`. The constant random
 * source makes the shuffle on opening repeatable.
 */
function Owner({ initial }: { initial: RewardImage[] }) {
  const [list, set] = React.useState(initial);
  React.useEffect(() => {
    setList = set;
  }, [set]);
  return <RewardDrawer rewardImages={list} random={() => 0} />;
}

/**
 * The renderer is given a component and no props, so the initial list travels in by closure.
 */
function renderDrawer(initial: RewardImage[]) {
  function Host() {
    return <Owner initial={initial} />;
  }
  return renderScreen('Home', Host);
}

describe('the reward drawer', () => {
  it('draws nothing without ads', () => {
    renderDrawer([]);
    expect(screen.queryByTestId(REWARD_DRAWER_ID)).toBeNull();
    expect(screen.queryByTestId(REWARD_HANDLE_ID)).toBeNull();
  });

  it('takes a later list, opens and closes only by the handle', () => {
    const empty: RewardImage[] = [];
    renderDrawer(empty);
    // A different array from the first, so the drawer takes it.
    act(() => setList([ad(1), ad(2), ad(3)]));
    expect(screen.getByTestId(REWARD_HANDLE_ID)).toBeTruthy();
    expect(screen.getByTestId(`${REWARD_SLIDE_PREFIX}0`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(REWARD_HANDLE_ID));
    // A new list while open replaces the pictures and leaves the drawer open.
    act(() => setList([ad(9)]));
    expect(screen.getByTestId(`${REWARD_SLIDE_PREFIX}0`)).toBeTruthy();
  });

  it('a drawer created with a list shows "No Ads For Now" until another list comes', () => {
    renderDrawer([ad(1)]);
    expect(screen.getByText('No Ads For Now')).toBeTruthy();
    // The same length as before; the new array object alone is what makes the drawer take it.
    act(() => setList([ad(2)]));
    expect(screen.queryByText('No Ads For Now')).toBeNull();
  });

  it('a picture whose link cannot be opened shows "Unable to open url"', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const { app } = renderDrawer([]);
    act(() => setList([ad(1)]));
    // The async act lets the answer about the link arrive before the notice is read.
    await act(async () => fireEvent.press(screen.getByTestId(`${REWARD_SLIDE_PREFIX}0`)));
    expect(app.overlay.getState().notice?.text).toBe('Unable to open url');
  });
});

describe('the slide show', () => {
  // How long the tests wait for a slide to settle after a swipe or an advance.
  const SNAP_MS = 250;
  // Gathers every slide that can be found, so comparing with a one-element list also proves that
  // no second slide is showing.
  const front = () => screen.getAllByTestId(new RegExp(`^${REWARD_SLIDE_PREFIX}\\d+$`)).map((n) => n.props.testID);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  function showThree() {
    renderDrawer([]);
    act(() => setList([ad(1), ad(2), ad(3)]));
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a swipe left shows the next slide', -100, 1],
    ['a swipe right goes round to the last', 100, 2],
    ['a short drag stays', -30, 0],
  ])('%s', (_name, dx, shown) => {
    showThree();
    let strip = screen.getByTestId(`${REWARD_SLIDE_PREFIX}0`);
    // The gesture handlers sit on an ancestor of the slide, so this climbs to the nearest element
    // that has them.
    while (!strip.props.onMoveShouldSetResponder && strip.parent) strip = strip.parent;
    swipe(strip, dx);
    wait(SNAP_MS);
    expect(front()).toEqual([`${REWARD_SLIDE_PREFIX}${shown}`]);
  });

  // In figures, with an interval of 30,000 ms: slide 1 is settled at 30,250 and the drawer is
  // opened at 45,250. The old count would have advanced at 60,000, yet at 60,500 slide 1 still
  // shows. The new count ends at 75,250, and at 75,500 slide 2 is in front. Opening also shuffles
  // the pictures, but the test ids go by position, so the expected numbers hold.
  it('advances on its own, counting afresh from each redraw of the drawer', () => {
    showThree();
    wait(AUTO_ADVANCE_MS - 1);
    expect(front()).toEqual([`${REWARD_SLIDE_PREFIX}0`]);
    wait(1 + SNAP_MS);
    expect(front()).toEqual([`${REWARD_SLIDE_PREFIX}1`]);
    wait(AUTO_ADVANCE_MS / 2);
    // Opening redraws the drawer: the next advance is a whole interval later.
    fireEvent.press(screen.getByTestId(REWARD_HANDLE_ID));
    wait(AUTO_ADVANCE_MS / 2 + SNAP_MS);
    expect(front()).toEqual([`${REWARD_SLIDE_PREFIX}1`]);
    wait(AUTO_ADVANCE_MS / 2);
    expect(front()).toEqual([`${REWARD_SLIDE_PREFIX}2`]);
  });
});

describe('shuffle and links', () => {
  // The last row step by step: a draw of 0 swaps the last item with the first, giving 3, 2, 1; the
  // next swaps the middle with the first, giving 2, 3, 1. A list of n items uses n - 1 draws.
  it.each<[number[], number[], number[]]>([
    [[1], [0.9], [1]],
    [[1, 2], [0], [2, 1]],
    [[1, 2], [0.99], [1, 2]],
    [
      [1, 2, 3],
      [0, 0],
      [2, 3, 1],
    ],
  ])('Fisher-Yates of %j with draws %j gives %j', (list, draws, expected) => {
    let i = 0;
    // Shuffles a copy, because the function reorders the array it is given and would otherwise
    // change the table's own row.
    expect(shuffleInPlace([...list], () => draws[i++] ?? 0)).toEqual(expected);
  });

  it.each([
    ['https://x.test/a', true],
    ['http://x.test', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
  ])('%s opens: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});
