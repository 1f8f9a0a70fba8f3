import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  LayoutAnimation,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '../texts';
import { ExtraTestIds } from '../testIds';
import { Colors } from '../theme/colors';
import { EXCLAMATION_SIZE, Fonts } from '../theme/fonts';
import { Images } from '../theme/images';
import { useBusy } from './busy';
import { useFrameBehaviour, useFrameNavigation, type NavigationHandle } from './frameBehaviour';
import { Header, type HeaderInputs } from './Header';
import { useReduceMotion } from './useReduceMotion';
import { useZoomIn, zoomStyle } from './zoom';
import { useColumnSize } from './columnSize';
import { useLatest } from './useLatest';
import { heading } from '../heading';

export type BaseScreenContainerProps = HeaderInputs & {
  navigation?: NavigationHandle;
  onPauseListener?: () => void;
  title?: string;
  customHeader?: React.ReactNode;
  upperChildren?: React.ReactNode;
  customCenter?: React.ReactNode;
  icon?: ImageSourcePropType;
  animate?: boolean;
  onAnimationEnd?: () => void;
  animateAgain?: boolean;
  onAllAnimationsEnd?: () => void;
  dontHideKeyboard?: boolean;
  children?: React.ReactNode;
};

/** Logo block height: min(160, available height - header height). */
export function logoBlockHeight(availableHeight: number, headerHeight: number): number {
  return Math.max(0, Math.min(160, availableHeight - headerHeight));
}

/** Share of the logo block the logo takes; the title stands in the rest, under it and clear of its rings. */
const LOGO_SHARE = 0.58;

/** Title size: min(60, 0.65 x block height x 0.56), and never taller than the room under the logo. */
export function titleFontSize(blockHeight: number): number {
  return Math.min(60, 0.65 * blockHeight * 0.56, blockHeight * (1 - LOGO_SHARE) * 0.8);
}

/** The larger frame: header, optional upper views, the logo block with its title, then the content. */
export function BaseScreenContainer(props: BaseScreenContainerProps) {
  const busy = useBusy();
  const navigation = useFrameNavigation(props.navigation);
  useFrameBehaviour(busy, props.onBackPress, props.onPauseListener);
  const { width } = useColumnSize();

  // Measured sizes, initially 1000 and 0 points.
  const [availableHeight, setAvailableHeight] = useState(1000);
  const [headerHeight, setHeaderHeight] = useState(0);
  const firstLayout = useRef(true);

  const onRootLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h === availableHeight) return;
    if (!firstLayout.current) {
      LayoutAnimation.configureNext(LayoutAnimation.create(200, 'linear', 'opacity'));
    }
    firstLayout.current = false;
    setAvailableHeight(h);
  };

  const zoom = !props.animateAgain;
  const titleScale = useZoomIn(zoom, 300, props.onAllAnimationsEnd);
  const contentScale = useZoomIn(zoom, 300);
  const upperScale = useZoomIn(true, 300);

  const blockHeight = logoBlockHeight(availableHeight, headerHeight);
  const reduceMotion = useReduceMotion();
  const [slide] = useState(() => new Animated.Value(props.animate ? -blockHeight - 200 : 0));
  const onAnimationEnd = useLatest(props.onAnimationEnd);
  useEffect(() => {
    if (!props.animate) return;
    const animation = Animated.timing(slide, { toValue: 0, duration: reduceMotion ? 0 : 500, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) onAnimationEnd.current?.();
    });
    return () => animation.stop();
    // Started once per `animate`; a reduce-motion answer arriving later does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.animate, slide, onAnimationEnd]);

  const hasTitle = typeof props.title === 'string' && props.title !== '';
  const fontSize = titleFontSize(blockHeight);

  const body = (
    <SafeAreaView style={styles.root} testID={ExtraTestIds.SCREEN_FRAME}>
      <View style={styles.root} onLayout={onRootLayout}>
        {/* Above the logo block, so the logo slides in from under the header rather than across its buttons. */}
        <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
          <Header
            {...props}
            navigation={navigation}
            busy={busy}
            crossForFilterAction
            customHeader={busy ? undefined : props.customHeader}
          />
        </View>
        {props.upperChildren ? (
          <Animated.View style={[styles.upper, zoomStyle(upperScale)]}>{props.upperChildren}</Animated.View>
        ) : null}
        {props.customCenter ?? (
          <Animated.View
            style={[styles.logoBlock, { height: blockHeight, width: width / 2, transform: [{ translateY: slide }] }]}
          >
            <Image
              source={Images.pondle}
              resizeMode="contain"
              style={{ height: blockHeight * LOGO_SHARE, width: '100%' }}
            />
            <Animated.View
              style={[styles.titleBox, { width, height: blockHeight * (1 - LOGO_SHARE) }, zoomStyle(titleScale)]}
            >
              {props.icon ? (
                <Image source={props.icon} resizeMode="contain" style={styles.icon} />
              ) : (
                <Text
                  numberOfLines={1}
                  {...heading(1)}
                  accessibilityLabel={hasTitle ? props.title?.trim() : undefined}
                  style={[styles.title, { fontSize, color: hasTitle ? Colors.pondlePink : Colors.textColor }]}
                >
                  {hasTitle ? props.title : texts.appName}
                  {hasTitle ? null : <Text style={styles.exclamation}>!</Text>}
                </Text>
              )}
            </Animated.View>
          </Animated.View>
        )}
        <Animated.View style={[styles.content, zoomStyle(contentScale)]}>{props.children}</Animated.View>
      </View>
    </SafeAreaView>
  );

  if (props.dontHideKeyboard) return body;
  // A touch that no control takes reaches the frame and hides the keyboard; the frame never
  // takes the touch itself, so it is neither a control nor a focus stop.
  return (
    <View style={styles.fill} onStartShouldSetResponder={hideKeyboard}>
      {body}
    </View>
  );
}

function hideKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: Colors.background },
  header: { zIndex: 2, backgroundColor: Colors.background },
  upper: { flexGrow: 1 },
  logoBlock: { alignSelf: 'center', alignItems: 'center', justifyContent: 'flex-start' },
  titleBox: { position: 'absolute', bottom: 0, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontFamily: Fonts.title, textAlign: 'center' },
  exclamation: { fontFamily: Fonts.exclamation, fontSize: EXCLAMATION_SIZE },
  icon: { width: '60%', height: '100%' },
  // The content keeps its own height first and shares only the room left over with the band
  // above the logo; splitting all the room evenly squeezed a screen's list to nothing on small phones.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});
