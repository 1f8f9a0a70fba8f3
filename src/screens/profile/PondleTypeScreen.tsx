/*
 * "PondleType": the intro to the two modes, then the Bold and Light halves
 * with their explanations. Tapping the photo in the middle starts the app in
 * Light (set-up) or returns (opened as a tutorial from Home).
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState } from 'react';
import { Image, LayoutAnimation, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { Backdrop } from '../../ui/alerts';
import { Button, RoundImage, TouchableText } from '../../ui/components';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors, GRADIENT_END, GRADIENT_START } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { Images, imageUri } from '../../ui/theme/images';
import { togglePanel, type Panel, type PanelGate } from './panelGate';
import { useColumnSize } from '../../ui/components/columnSize';
import { TypeScale } from '../../ui/theme/textStyles';
import type { RouteOf } from '../../navigation/routes';
import { heading } from '../../ui/heading';
import { useProfile, useNavigator } from '../../services/context';

/*
 * Share of the window width by which each sample portrait reaches under its
 * neighbours: the five rings (4 x 20 % + 30 %) are wider than the window, so
 * they overlap a little, the own photo in front, instead of being cut at the edges.
 */
const PORTRAIT_OVERLAP = 0.03;

/** Our own identifiers for the controls of this screen. */
export const PondleTypeIds = {
  SEE_HOW: ExtraTestIds.BTN_SEE_HOW_THEY_WORK,
  BOLD_HALF: ExtraTestIds.BTN_MODE_BOLD,
  LIGHT_HALF: ExtraTestIds.BTN_MODE_LIGHT,
  HOW_BOLD: ExtraTestIds.BTN_HOW_IT_WORKS_BOLD,
  HOW_LIGHT: ExtraTestIds.BTN_HOW_IT_WORKS_LIGHT,
  PANEL_BACK: ExtraTestIds.BTN_PANEL_BACK,
  MY_PHOTO: ExtraTestIds.BTN_MY_PHOTO,
} as const;

/**
 * Just the two navigation calls this screen makes: `navigate` opens "HowItWorks" from an open
 * panel, and `goBack` serves the photo in the tutorial.
 */
type Nav = { navigate: (name: string, params?: Record<string, unknown>) => void; goBack: () => void };
/**
 * `route` may be absent; the screen then behaves as in set-up.
 */
type Props = { navigation: Nav; route?: RouteOf<'PondleType'> };

/** Spoken names of the photo in the middle: it starts the app in set-up and goes back in the tutorial. */
const MY_PHOTO_START = 'Your photo: start in Light mode';
const MY_PHOTO_BACK = 'Your photo: back to Home';

/**
 * One half of the screen. While both show it is a button; open, it holds
 * buttons of its own, so it is only a tap area (a tap closes it, as "Back" does).
 */
function Half({
  id,
  closed,
  onPress,
  children,
}: {
  id: string;
  /**
   * True while both halves show, not when this half is hidden: a hidden half isn't rendered at
   * all.
   */
  closed: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  // The two branches return different component types, so React remounts the children whenever a
  // half opens or closes. State kept inside them would be lost at that moment, which is why the
  // panel state lives in the screen.
  if (!closed) {
    return (
      <Backdrop testID={id} style={styles.fill} onPress={onPress}>
        {children}
      </Backdrop>
    );
  }
  return (
    <Pressable {...testProps(id)} accessibilityRole="button" style={styles.fill} onPress={onPress}>
      {children}
    </Pressable>
  );
}

/**
 * Changes the first letter only: "bold" becomes "Bold", the rest of the word is left as it is, and
 * an empty word stays empty.
 */
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The store is typed as unknown, so the path is checked on the way: a missing user or a picture
 * that isn't a string gives an empty string. Returning a plain string also lets `useSelector`
 * compare by value, so other changes in the store don't redraw the screen.
 */
function selectProfilePic(state: unknown): string {
  const pic = (state as { user?: { profilePic?: unknown } }).user?.profilePic;
  return typeof pic === 'string' ? pic : '';
}

export function PondleTypeScreen({ navigation, route }: Props) {
  const { addBackHandler, removeBackHandler } = useNavigator();
  const { saveLight } = useProfile();
  // Only the exact value true counts. A missing route, missing params or any other value means
  // set-up, where the photo saves Light instead of going back.
  const tutorial = route?.params?.tutorial === true;
  const profilePic = useSelector(selectProfilePic);
  const { width } = useColumnSize();
  // Starts true on each mount, and only the intro's button clears it, so nothing leads back to the
  // intro while the screen stays mounted.
  const [introShown, setIntroShown] = useState(true);
  // 0 shows both halves, 1 only Bold and -1 only Light. Every change goes through `toggle`, which
  // keeps `panelRef` in step.
  const [panel, setPanel] = useState<Panel>(0);
  // Stays 0 until the main view is laid out, which can't happen during the intro. While it is 0
  // the photo is held back, as its top can't be worked out, and the title uses its full size.
  // After that the title is 11% of the height up to 80: a height of 600 gives 66, and from about
  // 728 on it stays at 80.
  const [contentHeight, setContentHeight] = useState(0);
  // `togglePanel` gets this same object on every call, so what it records there lasts from one
  // toggle to the next without causing a redraw.
  const gate = useRef<PanelGate>({ lastAccepted: null });
  // The panel as last toggled (set together with the state), for a toggle or back key before the redraw.
  const panelRef = useRef(panel);

  // The one way to change the panel, shared by the halves, the "Back" text and the back key. Its
  // only dependency is a ref, so the function keeps its identity and the focus effect below isn't
  // run again because of it.
  const toggle = useCallback(
    (target: Panel) => {
      const next = togglePanel(gate.current, panelRef.current, target, Date.now());
      // A null means the toggle was refused. Leaving before `configureNext` matters: an animation
      // configured here without a panel change would be applied to whatever layout change came
      // next.
      if (next === null) return;
      LayoutAnimation.configureNext({
        duration: 500,
        create: { type: 'easeIn', property: 'opacity' },
        update: { type: 'easeInEaseOut', property: 'scaleXY' },
        delete: { type: 'easeIn', property: 'opacity' },
      });
      // The ref is written along with the state because the state is only seen at the next draw. A
      // second tap or a back key arriving before then would otherwise be judged against the old
      // panel.
      panelRef.current = next;
      setPanel(next);
    },
    [gate],
  );

  // The back key closes an open panel, only while this screen is in front.
  useFocusEffect(
    useCallback(() => {
      // Reads the ref, so one registration stays right through every panel change. With both
      // halves showing, the intro included, there is nothing to close and it returns false. With a
      // panel open it returns true even when the gate refuses the toggle, so the key press still
      // counts as used.
      const handler = () => {
        if (panelRef.current === 0) return false;
        toggle(0);
        return true;
      };
      addBackHandler(handler);
      // Runs when the screen loses focus or unmounts. It has to pass the very function that was
      // added, which is why `handler` is held in a constant.
      return () => removeBackHandler(handler);
    }, [toggle, addBackHandler, removeBackHandler]),
  );

  // In the tutorial this only goes back and saves nothing. In set-up it calls `saveLight` and does
  // no navigation of its own.
  const onPhoto = () => {
    if (tutorial) navigation.goBack();
    else void saveLight();
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every draw, with or without the intro.
  if (introShown) {
    return (
      <SafeAreaView style={[styles.fill, styles.black]}>
        <View style={styles.intro}>
          <Text style={styles.introText} {...heading(1)}>
            {texts.pondle_modes}
          </Text>
          <Text style={[styles.introText, styles.big]}>
            <Text style={{ color: Colors.pondlePink }}>{texts.bold.toUpperCase()}</Text>
            <Text style={{ color: 'white' }}>&amp;</Text>
            <Text style={{ color: Colors.pondleBlue }}>{texts.light.toUpperCase() + '.'}</Text>
          </Text>
          <Text style={[styles.introText, { color: Colors.pondlePink }]}>
            <Text style={styles.underline}>{texts.bold.toUpperCase()}</Text>
            {texts.mode_one_hint}
          </Text>
          <Text style={[styles.introText, { color: Colors.pondleBlue }]}>
            <Text style={styles.underline}>{texts.light.toUpperCase()}</Text>
            {texts.mode_two_hint}
          </Text>
        </View>
        <Button
          title={texts.see_they_work}
          testID={PondleTypeIds.SEE_HOW}
          borderColor="white"
          labelStyle={styles.white}
          style={styles.bottomButton}
          onPress={() => setIntroShown(false)}
        />
      </SafeAreaView>
    );
  }

  // With a width of 400 the own photo is 120 and each sample portrait 80, 440 in all. The four
  // samples have a margin of -12 on both sides, which takes off 96 and leaves 344, within the 368
  // between the half's paddings. The round button in the middle adds 22 to the photo, making 142:
  // its left is (400 - 142) / 2 = 129, and in a 700 high view its top is 350 - 71 = 279.
  const photoSize = width * 0.3;
  // On a short window the titles shrink, so the hint above "Bold" never touches it.
  const titleSize = panel === 0 ? Math.min(80, contentHeight > 0 ? contentHeight * 0.11 : 80) : 60;
  // One element serves both panels, since an open panel removes the other half and the two are
  // never drawn together.
  const panelBack = (
    <TouchableText
      text={texts.back}
      testID={PondleTypeIds.PANEL_BACK}
      style={styles.panelBack}
      onPress={() => toggle(0)}
    />
  );

  // Panel 0 draws both halves, 1 leaves out Light and -1 leaves out Bold, so the remaining half
  // fills the view. The hint and the photo come last to lie on top of the halves. The hint ignores
  // touches, so a tap on it reaches the Bold half beneath. The height is measured on this view
  // because the photo is positioned within it, and a new layout, such as after a rotation,
  // measures it again.
  return (
    <View
      style={[styles.fill, styles.black]}
      onLayout={(e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height)}
    >
      {panel !== -1 ? (
        <Half id={PondleTypeIds.BOLD_HALF} closed={panel === 0} onPress={() => toggle(1)}>
          <LinearGradient
            colors={Colors.boldGradient}
            start={GRADIENT_START}
            end={GRADIENT_END}
            style={[styles.half, panel === 0 ? styles.underHint : null]}
          >
            <Text style={[styles.modeTitle, { fontSize: titleSize }]}>{capital(texts.bold)}</Text>
            {panel === 1 ? (
              <View style={styles.panelBody}>
                <View style={styles.people}>
                  <View style={{ marginHorizontal: -width * PORTRAIT_OVERLAP }}>
                    <RoundImage uri={imageUri(Images.male_1)} size={width * 0.2} ringColor="white" />
                  </View>
                  <View style={{ marginHorizontal: -width * PORTRAIT_OVERLAP }}>
                    <RoundImage uri={imageUri(Images.female_1)} size={width * 0.2} ringColor="white" />
                  </View>
                  <View style={styles.ownPortrait}>
                    <RoundImage uri={profilePic} size={photoSize} ringColor="white" showOnError />
                  </View>
                  <View style={{ marginHorizontal: -width * PORTRAIT_OVERLAP }}>
                    <RoundImage uri={imageUri(Images.female_2)} size={width * 0.2} ringColor="white" />
                  </View>
                  <View style={{ marginHorizontal: -width * PORTRAIT_OVERLAP }}>
                    <RoundImage uri={imageUri(Images.male_2)} size={width * 0.2} ringColor="white" />
                  </View>
                </View>
                <Text style={styles.description}>{texts.profile_type_bold_description}</Text>
                <Button
                  title={texts.how_it_works}
                  testID={PondleTypeIds.HOW_BOLD}
                  borderColor="white"
                  labelStyle={styles.white}
                  onPress={() => navigation.navigate('HowItWorks', { mode: texts.bold })}
                />
                {panelBack}
              </View>
            ) : null}
          </LinearGradient>
        </Half>
      ) : null}
      {panel !== 1 ? (
        <Half id={PondleTypeIds.LIGHT_HALF} closed={panel === 0} onPress={() => toggle(-1)}>
          <LinearGradient colors={Colors.lightGradient} start={GRADIENT_START} end={GRADIENT_END} style={styles.half}>
            <Text style={[styles.modeTitle, { fontSize: titleSize }]}>{capital(texts.light)}</Text>
            {panel === -1 ? (
              <View style={styles.panelBody}>
                <Image
                  source={Images.profileLight}
                  style={{ width: photoSize, height: photoSize, borderRadius: photoSize / 2 }}
                />
                <Text style={styles.description}>{texts.profile_type_light_description}</Text>
                <Button
                  title={texts.how_it_works}
                  testID={PondleTypeIds.HOW_LIGHT}
                  borderColor="white"
                  labelStyle={styles.white}
                  onPress={() => navigation.navigate('HowItWorks', { mode: texts.light })}
                />
                {panelBack}
              </View>
            ) : null}
          </LinearGradient>
        </Half>
      ) : null}
      {/* Laid over the Bold half rather than inside it, so the half's name stays just "Bold". */}
      {panel === 0 ? (
        <Text style={styles.hint} pointerEvents="none">
          {texts.pondle_type_hint}
        </Text>
      ) : null}
      {panel === 0 && contentHeight > 0 ? (
        <Pressable
          {...testProps(PondleTypeIds.MY_PHOTO, tutorial ? MY_PHOTO_BACK : MY_PHOTO_START)}
          accessibilityRole="button"
          onPress={onPhoto}
          style={[
            styles.photo,
            {
              width: photoSize + 22,
              height: photoSize + 22,
              borderRadius: (photoSize + 22) / 2,
              left: (width - photoSize - 22) / 2,
              top: contentHeight / 2 - (photoSize + 22) / 2,
            },
          ]}
        >
          <RoundImage uri={profilePic} size={photoSize} ringColor="transparent" showOnError />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `underHint` keeps the Bold title clear of the hint: the hint starts at 24 with lines of 20, so
 * two lines end at 64, above the padding of 72. `ownPortrait` needs its `zIndex` because the two
 * portraits after it in the row would otherwise be drawn over it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  intro: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  introText: {
    color: 'white',
    fontFamily: Fonts.bold,
    fontSize: TypeScale.heading,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  big: { fontSize: TypeScale.banner },
  underline: { textDecorationLine: 'underline' },
  white: { color: 'white' },
  bottomButton: { marginBottom: 40 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  underHint: { paddingTop: 72 },
  hint: {
    color: 'white',
    fontFamily: Fonts.bold,
    fontSize: TypeScale.small,
    lineHeight: 20,
    textAlign: 'center',
    position: 'absolute',
    top: 24,
    left: 16,
    right: 16,
  },
  modeTitle: { color: 'white', fontFamily: Fonts.title },
  panelBody: { alignItems: 'center', gap: 16, width: '100%' },
  people: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  ownPortrait: { zIndex: 1 },
  description: {
    color: 'white',
    fontFamily: Fonts.body,
    fontSize: TypeScale.body,
    lineHeight: 22,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  panelBack: { color: 'white', textAlign: 'center' },
  photo: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
