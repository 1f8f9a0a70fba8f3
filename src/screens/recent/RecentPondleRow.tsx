/*
 * One recent Pondle: a round picture, then date | address | name (and whether
 * that person is blocked), and the row's action when it has one; it slides
 * up into place after a delay.
 */
import React, { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { getViewableDate } from '../../ui/format';
import { PlaceholderImage, TouchableImage } from '../../ui/components';
import { Colors } from '../../ui/theme';
import { Images } from '../../ui/theme/images';
import { TextStyles } from '../../ui/theme/textStyles';
import { readablePlace } from '../../ui/readablePlace';
import { useColumnSize } from '../../ui/components/columnSize';

export const SEPARATOR = ' | ';

export type RecentPondleRowProps = {
  picture?: string;
  dateTime: unknown;
  address: string;
  name: string;
  delayMs: number;
  onCross?: () => void;
  /** The cross's test identifier and the value its spoken name is made from. */
  crossTestID?: string;
  crossLabel?: string;
  /** The person was blocked: the row says so. */
  blocked?: boolean;
};

export const BLOCKED_MARK = 'Blocked';

/** The row's line: MM/DD | place | name; the place never shows raw coordinates. */
export function recentLine(dateTime: unknown, address: string, name: string): string {
  const date =
    typeof dateTime === 'number' || typeof dateTime === 'string' || dateTime instanceof Date
      ? getViewableDate(dateTime)
      : '';
  return [date, readablePlace(address), name].join(SEPARATOR);
}

function RecentPondleRowView({
  picture,
  dateTime,
  address,
  name,
  delayMs,
  onCross,
  crossTestID,
  crossLabel,
  blocked,
}: RecentPondleRowProps) {
  const { width } = useColumnSize();
  const [rise] = useState(() => new Animated.Value(40));
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(rise, { toValue: 0, duration: 300, delay: delayMs, useNativeDriver: false }),
      Animated.timing(fade, { toValue: 1, duration: 300, delay: delayMs, useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [rise, fade, delayMs]);
  return (
    <Animated.View style={[styles.row, { width: width * 0.8, opacity: fade, transform: [{ translateY: rise }] }]}>
      <PlaceholderImage
        uri={picture}
        placeholder={Images.placeholder}
        style={styles.picture}
        description={name ? `Photo of ${name}` : undefined}
      />
      <View style={styles.textBox}>
        <Text style={TextStyles.text}>{recentLine(dateTime, address, name)}</Text>
        {blocked ? <Text style={[TextStyles.text, styles.blocked]}>{BLOCKED_MARK}</Text> : null}
      </View>
      {onCross ? (
        <TouchableImage icon={Images.cross} onPress={onCross} testID={crossTestID} label={crossLabel} />
      ) : null}
    </Animated.View>
  );
}

/**
 * Skips rendering while the props are shallowly equal; a caller that passes a new onCross function
 * on each render loses this benefit.
 */
export const RecentPondleRow = memo(RecentPondleRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6, alignSelf: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  textBox: { flex: 1 },
  blocked: { color: Colors.pinkStrong, marginTop: 0 },
});
