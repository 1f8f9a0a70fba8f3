/*
 * The carousel of nearby users: round pictures in a strip as wide as the
 * screen, the card in front full size with a blue ring and the user's name,
 * the others at 0.7 with a pink ring. Only the cards near the front are
 * drawn, so hundreds of users stay smooth.
 */
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import type { NearbyUser } from '../../session';
import { RippleTouchable } from '../../ui/components/RippleTouchable';
import { RoundImage } from '../../ui/components/RoundImage';
import { ExtraTestIds } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { useArrowKeys } from '../tutorial/arrowKeys';
import { usePager, visibleRange } from '../tutorial/pager';
import { useScreenFocus } from '../common/useScreenFocus';
import { useColumnSize } from '../../ui/components/columnSize';

/** An entry of the carousel: a nearby user, or the blank entry shown before any arrive. */
export type CarouselEntry = Omit<NearbyUser, 'id'> & { id?: string };

export const BLANK_ENTRY: CarouselEntry = { name: ' ', gender: '', image: '' };

export type CarouselHandle = {
  currentIndex: () => number;
  /** Brings the card before the one in front to the front. */
  stepBack: () => void;
};

type Props = { users: readonly CarouselEntry[]; onBlock: () => void };

const CARD_SHARE = 0.4;
const SIDE_SCALE = 0.7;
/** Cards drawn on each side of the front one: enough to fill the strip while dragging. */
const AROUND = 4;

function Card({
  entry,
  front,
  size,
  onBlock,
}: {
  entry: CarouselEntry;
  front: boolean;
  size: number;
  onBlock: () => void;
}) {
  return (
    <View style={styles.card}>
      {front && entry.id ? (
        <View style={styles.nameRow}>
          <Text style={[TextStyles.boldText, styles.name]} numberOfLines={1}>
            {`${entry.name}, `}
            {entry.gender}
          </Text>
          <RippleTouchable
            testID={ExtraTestIds.BTN_BLOCK_USER}
            label={`Block ${entry.name}`}
            onPress={onBlock}
            style={styles.cross}
            hitSlop={12}
          >
            <Image source={Images.cross} style={styles.crossIcon} resizeMode="contain" />
          </RippleTouchable>
        </View>
      ) : (
        <View style={styles.blankRow} />
      )}
      <RoundImage
        uri={entry.image || undefined}
        size={size}
        ringColor={front ? Colors.pondleBlue : Colors.pondlePink}
        showOnError
        description={entry.name ? `Photo of ${entry.name}` : undefined}
      />
    </View>
  );
}

function UserCarouselInner({ users, onBlock }: Props, ref: React.Ref<CarouselHandle>) {
  const { width } = useColumnSize();
  const cardWidth = width * CARD_SHARE;
  const pager = usePager({ count: users.length, step: cardWidth });
  const { index: frontIndex, goTo } = pager;

  // A shorter list: the front card stays within it.
  const lastCount = useRef(users.length);
  useEffect(() => {
    if (users.length < lastCount.current && pager.index > users.length - 1) pager.goTo(users.length - 1, false);
    lastCount.current = users.length;
  }, [users.length, pager]);

  useImperativeHandle(
    ref,
    () => ({
      currentIndex: () => frontIndex,
      stepBack: () => {
        if (frontIndex > 0) goTo(frontIndex - 1, false);
      },
    }),
    [frontIndex, goTo],
  );

  const focused = useScreenFocus();
  useArrowKeys(
    focused,
    () => pager.goBy(-1),
    () => pager.goBy(1),
  );

  const [from, to] = visibleRange(pager.center, users.length, AROUND);
  const left = (width - cardWidth) / 2;
  const cards: React.ReactNode[] = [];
  for (let i = from; i <= to; i += 1) {
    const scale = pager.position.interpolate({
      inputRange: [i - 1, i, i + 1],
      outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
      extrapolate: 'clamp',
    });
    const translateX = Animated.multiply(Animated.subtract(i, pager.position), cardWidth);
    cards.push(
      <Animated.View
        key={users[i].id ?? `blank-${i}`}
        testID={`nearby_card_${i}`}
        style={[styles.slot, { left, width: cardWidth, transform: [{ translateX }, { scale }] }]}
      >
        <Card entry={users[i]} front={i === pager.index} size={cardWidth} onBlock={onBlock} />
      </Animated.View>,
    );
  }

  return (
    <View
      testID={ExtraTestIds.NEARBY_STRIP}
      style={[styles.strip, { width, height: cardWidth + 60 }]}
      {...pager.panHandlers}
    >
      {cards}
    </View>
  );
}

/** Redrawn only when the list or the front card change. */
export const UserCarousel = React.memo(React.forwardRef(UserCarouselInner));

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', alignSelf: 'center' },
  slot: { position: 'absolute', top: 0, alignItems: 'center' },
  card: { alignItems: 'center' },
  nameRow: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  blankRow: { height: 40 },
  name: { fontSize: TypeScale.body, marginRight: 6 },
  cross: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.pondlePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crossIcon: { width: 10, height: 10, tintColor: Colors.pondlePink },
});
