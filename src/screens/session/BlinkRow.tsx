/* One blink in the exchange: "Me: " or "Them: " and the text, sliding in from its own side. */
import React, { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { TextStyles } from '../../ui/theme/textStyles';

/**
 * Both prefixes end in a space, as the blink text follows directly inside the same text element
 * and reads as one string, "Me: hat".
 */
export const MINE_PREFIX = 'Me: ';
export const THEIRS_PREFIX = 'Them: ';

function BlinkRowView({ text, isMine }: { text: string; isMine: boolean }) {
  // Created once per mounted row, so re-rendering does not restart the slide. Own blinks start 80
  // to the right, the others 80 to the left.
  const [slide] = useState(() => new Animated.Value(isMine ? 80 : -80));
  // Moves the row to its resting place, offset 0, within 300 ms; `slide` never changes, so this
  // happens once per mount.
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  }, [slide]);
  return (
    <Animated.View
      style={[styles.row, { alignItems: isMine ? 'flex-end' : 'flex-start', transform: [{ translateX: slide }] }]}
    >
      <Text style={[TextStyles.text, { textAlign: isMine ? 'right' : 'left' }]}>
        <Text style={[styles.prefix, { color: isMine ? Colors.pinkStrong : Colors.blueStrong }]}>
          {isMine ? MINE_PREFIX : THEIRS_PREFIX}
        </Text>
        {text}
      </Text>
    </Animated.View>
  );
}

/**
 * Skips rendering while `text` and `isMine` stay the same.
 */
export const BlinkRow = memo(BlinkRowView);

/**
 * The full width gives `alignItems` room to push the text to either edge.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 4 },
  prefix: { fontFamily: Fonts.bold },
});
