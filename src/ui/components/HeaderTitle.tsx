import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { texts } from '../texts';
import { TextStyles } from '../theme/textStyles';
import { heading } from '../heading';

/**
 * The app name between two blanks in title type, for the middle column of a
 * header bar. At size 40 the name is about as wide as a third of a phone, so
 * it is laid on a box reaching a little into the side columns (and taking no
 * touches there) instead of being cut to "pon…" by its own column.
 */
export function HeaderTitle() {
  return (
    <View style={styles.box} pointerEvents="none">
      <Text style={TextStyles.headerTitle} numberOfLines={1} {...heading(2)}>
        {` ${texts.appName} `}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -40,
    right: -40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
