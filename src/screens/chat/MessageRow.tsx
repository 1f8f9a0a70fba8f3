/* One chat message: the user's own on the right in a filled bubble, the other's on the left with name and picture. */
import React, { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { PlaceholderImage } from '../../ui/components';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';

export type MessageRowProps = { text: string; isMine: boolean; name: string; picture?: string };

function MessageRowView({ text, isMine, name, picture }: MessageRowProps) {
  // Created once per mounted row by the lazy initialiser; a plain call would build a new value on
  // every render. Own messages start 60 to the right and the other side's 60 to the left, each on
  // its own edge.
  const [slide] = useState(() => new Animated.Value(isMine ? 60 : -60));
  // The value never changes identity, so the slide to 0 runs once per mount and not when the text
  // or picture changes. A row that the list drops while scrolling and mounts again slides in
  // again.
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  }, [slide]);
  // The branch comes after the hooks, which must run in the same order on every render.
  if (isMine) {
    return (
      <Animated.View style={[styles.row, styles.mineRow, { transform: [{ translateX: slide }] }]}>
        <View style={[styles.bubble, styles.mine]}>
          <Text style={TextStyles.text}>{text}</Text>
        </View>
      </Animated.View>
    );
  }
  return (
    <Animated.View style={[styles.row, { transform: [{ translateX: slide }] }]}>
      <Text style={[TextStyles.text, styles.name]}>{name}</Text>
      <View style={[styles.bubble, styles.theirs]}>
        <PlaceholderImage
          uri={picture}
          placeholder={Images.placeholder}
          dontAnimate
          style={styles.avatar}
          description={name ? `Photo of ${name}` : undefined}
        />
        <Text style={[TextStyles.text, styles.theirText]}>{text}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * All props are strings or booleans, so the shallow comparison is enough to skip rows when the
 * chat re-renders. An object or inline function passed as a prop would defeat it.
 */
export const MessageRow = memo(MessageRowView);

/**
 * The order in the style arrays matters: mineRow follows row and overrides its left alignment.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 4, alignItems: 'flex-start' },
  mineRow: { alignItems: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: '#E6E6E6' },
  theirs: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: Colors.pondleBlue },
  avatar: { width: 30, height: 30, borderRadius: 15, marginRight: 8 },
  theirText: { flexShrink: 1 },
  name: { fontSize: TypeScale.small, marginBottom: 2, color: Colors.blueStrong },
});
