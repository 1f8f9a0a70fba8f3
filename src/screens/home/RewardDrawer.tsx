/*
 * The reward drawer: a strip on Home that moves only by taps on its handle.
 * Closed, only the handle shows at the right edge; open, a panel with a slide
 * show of the reward pictures fills the width. The owner's list is taken
 * whenever it is a different list from the one held (never the first one).
 */
import React, { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ExtraTestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles } from '../../ui/theme/textStyles';
import { openExternalUrl } from './openRewardLink';
import { shuffleInPlace } from './shuffle';
import { SlideShow } from './SlideShow';
import { useColumnSize } from '../../ui/components/columnSize';
import type { AdRecord } from '../../session';
import { useAlerts } from '../../services/context';

/** A reward as the ads answer is read: its picture and its link, each absent when the answer had none. */
export type RewardImage = AdRecord;

export type RewardDrawerProps = {
  rewardImages: readonly RewardImage[];
  style?: StyleProp<ViewStyle>;
  /** For tests: the random source of the shuffle. */
  random?: () => number;
};

export const HANDLE_WIDTH = 35;
export const AUTO_ADVANCE_MS = 30_000;
export const REWARD_HANDLE_ID = ExtraTestIds.BTN_REWARD_HANDLE;
export const REWARD_DRAWER_ID = ExtraTestIds.REWARD_DRAWER;

function RewardDrawerView({ rewardImages, style, random }: RewardDrawerProps) {
  const { width: W, height: H } = useColumnSize();
  const alerts = useAlerts();
  const travel = Math.max(0, W - HANDLE_WIDTH);
  const [visible, setVisible] = useState(false);
  // The first list is not taken: the drawer starts out holding its own empty list.
  const [first, setFirst] = useState(rewardImages);
  const [held, setHeld] = useState<RewardImage[]>(() => []);
  // Bumped after an in-place shuffle so the slides are rebuilt from the same list.
  const [order, setOrder] = useState(0);
  const [strip] = useState(() => new Animated.Value(0));
  const [caption] = useState(() => new Animated.Value(W));
  const [appear] = useState(() => new Animated.Value(W));

  if (rewardImages !== first && rewardImages !== (held as readonly RewardImage[])) {
    setFirst(rewardImages);
    setHeld(rewardImages as RewardImage[]);
  }

  const hasList = rewardImages.length > 0;
  useEffect(() => {
    if (hasList) Animated.timing(appear, { toValue: 0, duration: 500, useNativeDriver: false }).start();
  }, [hasList, appear]);

  const move = (open: boolean) => {
    Animated.timing(strip, { toValue: open ? -travel : 0, duration: 300, useNativeDriver: false }).start();
    Animated.timing(caption, { toValue: open ? 0 : W, duration: 700, useNativeDriver: false }).start();
  };

  const showDrawer = () => {
    shuffleInPlace(held, random);
    setOrder((n) => n + 1);
    setVisible(true);
    move(true);
  };
  const hideDrawer = () => {
    setVisible(false);
    move(false);
  };

  const slides = useMemo(
    () => held.map((ad, i) => ({ image: typeof ad.image_path === 'string' ? ad.image_path : '', key: `${i}` })),
    // The held list is reordered in place; `order` marks each reordering.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [held, order],
  );

  // Each redraw starts the automatic count afresh: a new key whenever anything the drawer is drawn from changes.
  const restartKey = useMemo(
    () => ({ rewardImages, style, first, held, order, visible, W, H }),
    [rewardImages, style, first, held, order, visible, W, H],
  );

  if (!hasList) return null;
  return (
    <Animated.View
      {...testProps(REWARD_DRAWER_ID)}
      style={[styles.root, style, { transform: [{ translateX: appear }] }]}
    >
      <Animated.Text style={[TextStyles.hintText, { transform: [{ translateX: caption }] }]}>
        {texts.ad_hint}
      </Animated.Text>
      <View style={[styles.window, { width: W }]}>
        <Animated.View style={[styles.strip, { width: travel * 2 + HANDLE_WIDTH, transform: [{ translateX: strip }] }]}>
          <View style={{ width: travel }} />
          <Pressable
            {...testProps(REWARD_HANDLE_ID, visible ? 'open' : 'closed')}
            accessibilityRole="button"
            accessibilityState={{ expanded: visible }}
            android_ripple={{ color: 'white' }}
            onPress={visible ? hideDrawer : showDrawer}
            style={styles.handle}
          >
            <Image source={visible ? Images.crossBorder : Images.arrow} style={styles.icon} resizeMode="contain" />
          </Pressable>
          <View style={[styles.panel, { width: travel }]}>
            {held.length === 0 ? (
              <Text style={[TextStyles.text, styles.empty]}>{texts.empty_add}</Text>
            ) : (
              <SlideShow
                slides={slides}
                width={travel}
                height={150}
                autoAdvanceMs={AUTO_ADVANCE_MS}
                restartKey={restartKey}
                keysEnabled={visible}
                onSlidePress={(i) => void openExternalUrl(alerts, held[i]?.image_redirection)}
              />
            )}
          </View>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/** Redrawn only when the owner's list (as an object) or the style changes; its own state redraws it too. */
export const RewardDrawer = memo(RewardDrawerView, (a, b) => a.rewardImages === b.rewardImages && a.style === b.style);

const styles = StyleSheet.create({
  root: { height: 150, width: '100%', overflow: 'hidden' },
  window: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  handle: {
    width: HANDLE_WIDTH,
    height: '100%',
    backgroundColor: Colors.blueStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 21, height: 21, tintColor: 'white' },
  panel: { height: '100%', justifyContent: 'center' },
  empty: { textAlign: 'center' },
});
