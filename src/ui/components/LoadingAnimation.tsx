/*
 * Turns the loading picture for as long as it is mounted, by looping one animated value from 0 to
 * 1 and mapping it to an angle.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ImageStyle } from 'react-native';

import { ExtraTestIds } from '../testIds';
import { Images } from '../theme/images';

/** The busy animation: the loading picture turning, 100 by 100 points unless sized otherwise. */
export function LoadingAnimation({ size = 100, style }: { size?: number; style?: StyleProp<ImageStyle> }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear timing keeps the speed even, so 225 of the 900 ms make a quarter turn; 360 degrees
    // looks like 0, which hides the restart.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      testID={ExtraTestIds.LOADING}
      source={Images.loading}
      resizeMode="contain"
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    />
  );
}
