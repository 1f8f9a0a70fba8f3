/*
 * "Share": the app's store links through the share sheet; shared goes back,
 * cancelled stays. Above Home at a Pondle's end it says why it is there.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { ANDROID_STORE_LINK, IOS_STORE_LINK } from '../../config';
import { BaseScreenContainer, Button } from '../../ui/components';
import { useZoomIn } from '../../ui/components/zoom';
import type { RouteOf } from '../../navigation/routes';
import { ExtraTestIds } from '../../ui/testIds';
import { Colors, Images, TextStyles } from '../../ui/theme';
import { shareText } from './shareSheet';
import { texts } from '../../ui/texts';

export const SHARE_TITLE = 'Share...';

export function shareMessage(ios: string = IOS_STORE_LINK, android: string = ANDROID_STORE_LINK): string {
  return `Hey, want to make your move without ever moving your feet? Try Pondle! now. It’s free!\n\nApple: ${ios}\n\nAndroid: ${android}`;
}

export function ShareScreen({ route }: { route?: RouteOf<'Share'> }) {
  // Only an explicit true counts, so opening the screen without a route or without parameters
  // leaves out the explaining line.
  const afterPondle = route?.params?.afterPondle === true;
  const navigation = useNavigation();
  const scale = useZoomIn(true);
  // Goes back only when shareText answers true. A cancelled share and a failed one are treated
  // alike: the screen stays, without a notice, and the button can be pressed again.
  const onShare = async () => {
    let shared = false;
    try {
      shared = await shareText(SHARE_TITLE, shareMessage());
    } catch {
      shared = false;
    }
    // With no screen beneath this one there is nowhere to return to, so the check leaves it in
    // place. The option at the top right uses the same check, but leaves without sharing.
    if (shared && navigation.canGoBack()) navigation.goBack();
  };
  return (
    <BaseScreenContainer
      title=" "
      rightOption={texts.skip}
      onRightClicked={() => navigation.canGoBack() && navigation.goBack()}
    >
      <View style={styles.body}>
        {afterPondle ? <Text style={[TextStyles.text, styles.line]}>{texts.share_after_pondle}</Text> : null}
        <Animated.View style={{ transform: [{ scale }] }}>
          <Image
            source={Images.shareTitle}
            style={styles.picture}
            resizeMode="contain"
            role="img"
            accessibilityLabel={SHARE_TITLE}
          />
        </Animated.View>
        <Button title="Share" testID={ExtraTestIds.BTN_SHARE} onPress={() => void onShare()} />
      </View>
    </BaseScreenContainer>
  );
}

/**
 * The tint paints every opaque pixel of the title picture in this one colour, so the image's own
 * colours do not show.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  line: { textAlign: 'center', paddingHorizontal: 24 },
  picture: { width: 220, height: 120, tintColor: Colors.blueStrong },
});
