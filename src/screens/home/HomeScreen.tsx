/*
 * "Home": where every Pondle starts and every session ends. It tells the
 * status poll's owner when it opens and when the network comes back after
 * a loss seen here. It throws a Light Pondle or opens the nearby users in
 * Bold mode, switches the mode, and shows the recent Pondles link, the
 * reward drawer and the first-run hints.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  setHomePageDone,
  hasPosition,
  selectHomeHint,
  selectLocation,
  selectLocationPermission,
  selectMode,
  selectOnline,
} from '../../store';
import { BaseScreenContainer, Button, TouchableText } from '../../ui/components';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { texts } from '../../ui/texts';
import { Fonts } from '../../ui/theme/fonts';
import { Images } from '../../ui/theme/images';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { createTapGuard } from '../common/guards';
import { HintView } from '../common/HintView';
import { createHintSequence, nextHomeHint, type HomeHintStep } from './homeHints';
import { ModeOptionsView } from './ModeOptionsView';
import { RewardDrawer, type RewardImage } from './RewardDrawer';
import { useChatHelper, useLocation, useSession, useAlerts, useNavigator } from '../../services/context';

/**
 * Exported so that tests look up the same strings the screen draws. The line breaks inside the
 * hints shape the drawn text, and the spoken name flattens them.
 */
export const HOME_TEXTS = {
  throwLight: 'Throw a Pondle',
  throwBold: 'See Who’s Around',
  description: "Did you just share a moment with someone? \nWell, don't let it pass you by.",
  recent: 'Recent Pondles',
  hintSettings: 'Settings Here',
  hintMode: 'WHEN YOU WANT TO\nCHANGE MODE, TAP HERE.',
  hintFilters: 'Filters Here',
  helpTitle: 'How To Pondle!',
  helpMessage: 'Looking for tips on how to use Pondle!? Tap "Yes" and we\'ll take you to our brief tutorial.',
  locationRefused:
    'You cannot use Pondle without providing access to your Location. Please enable Location access to Pondle from Settings',
  enableLocation: 'Enable Location',
  titleLight: 'throw',
} as const;

export const HOME_HINT_LAYER_ID = ExtraTestIds.HINT_LAYER_HOME;
export const BTN_HELP_ID = ExtraTestIds.BTN_HELP;

/**
 * Held until the first ads answer; its zero length keeps the drawer's band out of the layout.
 */
const EMPTY_ADS: RewardImage[] = [];
/**
 * Made once for the module, so the 1000 ms window outlives a closing and reopening of Home. It
 * covers both uses of the button, the Light throw and the opening of the nearby users.
 */
const throwTap = createTapGuard(1000);

/**
 * Typed over the whole step union, so a step added to the sequence without a text here fails to
 * compile.
 */
const HINT_TEXTS: Record<HomeHintStep, string> = {
  none: '',
  settings: HOME_TEXTS.hintSettings,
  mode: HOME_TEXTS.hintMode,
  filters: HOME_TEXTS.hintFilters,
};

/** The hint layer's spoken name: the hint it shows, then what a tap does. */
function hintLayerName(step: HomeHintStep | null): string | undefined {
  // Line breaks become single spaces so the name reads as one sentence: the mode step gives "WHEN
  // YOU WANT TO CHANGE MODE, TAP HERE. Next tip". Before the first step has been set the name is
  // left undefined.
  return step && HINT_TEXTS[step] ? `${HINT_TEXTS[step].replace(/\s+/g, ' ')} Next tip` : undefined;
}

/**
 * The services come from context and the rest from the store, so the screen keeps little itself:
 * the ads, the current hint and whether a loss of network was seen. On mount the effects run in
 * the order written, so the poll owner hears of the opening before the network effect first looks
 * at `online`.
 */
export function HomeScreen() {
  const { showAlert, showConfirmationAlert, showEnableLocationDialog } = useAlerts();
  const { navigate } = useNavigator();
  const { getLocation } = useLocation();
  const chatHelper = useChatHelper();
  const { poll, getAdsForLocation, throwPondleAndShow } = useSession();
  const dispatch = useDispatch();
  const mode = useSelector(selectMode);
  const locationPermission = useSelector(selectLocationPermission);
  const hintsDue = useSelector(selectHomeHint);
  const online = useSelector(selectOnline);
  const location = useSelector(selectLocation);
  const [ads, setAds] = useState<RewardImage[]>(EMPTY_ADS);
  // Two values govern the hint layer: `hintsDue` from the store decides whether it is there at
  // all, and this one decides which text it shows.
  const [hint, setHint] = useState<HomeHintStep | null>(null);
  // A ref, because nothing drawn depends on it and setting it must not cause a redraw. It starts
  // false, so opening Home while online does not count as a return of the network.
  const wasOffline = useRef(false);
  // Any mode other than 'bold' is treated as Light, an unknown one included.
  const light = mode !== 'bold';

  // Opening: keyboard away, chat client ready, the poll's owner told (it starts the poll with one check at once).
  useEffect(() => {
    Keyboard.dismiss();
    void chatHelper.init();
    poll.homeOpened();
  }, [chatHelper, poll]);

  // Tells the poll owner of a return only after a loss. For `online` going true, false, true: the
  // first run does nothing, the second sets the ref, the third clears it and calls networkBack
  // once. Calling it without the ref would add a second start right after homeOpened on every
  // opening.
  useEffect(() => {
    if (!online) {
      wasOffline.current = true;
      return;
    }
    if (wasOffline.current) {
      // Cleared before the call, so one loss gives one notice even if the effect runs again while
      // still online.
      wasOffline.current = false;
      poll.networkBack();
    }
  }, [online, poll]);

  // Asks for offers again whenever the location in the store changes, and asks nothing until there
  // is a position. The pictures already held stay until a new answer replaces them, and a failure
  // shows an alert without emptying them.
  useEffect(() => {
    if (!hasPosition(location)) return;
    // Belongs to this one request. The cleanup sets it false when the location changes or the
    // screen closes, so a slow answer for an old place cannot overwrite the newer list.
    let live = true;
    getAdsForLocation(location).then(
      (list: RewardImage[]) => {
        if (live) setAds(list);
      },
      (failure: unknown) => showAlert(failure),
    );
    return () => {
      live = false;
    };
  }, [location, getAdsForLocation, showAlert]);

  // One sequence for the life of the screen, built during the first render so that the effect and
  // the tap handler find it ready. It keeps the callbacks of that first render, which is sound
  // because `setHint` and `dispatch` keep their identity between renders.
  const hints = useRef<ReturnType<typeof createHintSequence<HomeHintStep>> | null>(null);
  if (hints.current === null) {
    hints.current = createHintSequence<HomeHintStep>(nextHomeHint, setHint, () => dispatch(setHomePageDone()));
  }
  // The store flag drives the sequence, and the sequence ends by clearing the flag: its end
  // handler dispatches setHomePageDone, `hintsDue` turns false, the layer goes and this effect
  // stops the sequence. The cleanup stops it as well when the screen unmounts midway.
  useEffect(() => {
    const sequence = hints.current;
    if (!sequence) return;
    if (hintsDue) sequence.start('settings');
    else sequence.stop();
    return () => sequence.stop();
  }, [hintsDue]);

  // Leaving Home midway counts as having seen the hints: the sequence stops and the flag is
  // cleared, so they do not start over on return. When no hints are due nothing is dispatched.
  const onPause = useCallback(() => {
    hints.current?.stop();
    if (hintsDue) dispatch(setHomePageDone());
  }, [hintsDue, dispatch]);

  const onThrow = async () => {
    // Asked before the mode is looked at, so a refused tap neither throws nor navigates.
    if (!throwTap()) return;
    if (!light) {
      navigate('PondleUsers');
      return;
    }
    await throwPondleAndShow();
  };

  // Cancel carries no handler, so it changes nothing here; Yes opens the tutorial form of the
  // PondleType screen.
  const onHelp = () =>
    showConfirmationAlert(HOME_TEXTS.helpTitle, HOME_TEXTS.helpMessage, 'Cancel', undefined, 'Yes', () =>
      navigate('PondleType', { tutorial: true }),
    );

  // The hint layer comes after the container and fills the same area, so it lies on top and takes
  // every tap while the hints are due. The location is requested once the container's opening
  // animation ends; a position that then reaches the store sets off the ads request above. The
  // throw and "Enable Location" buttons share a test id, which works because only one of them is
  // drawn at a time.
  return (
    <View style={styles.fill}>
      <BaseScreenContainer
        settingsEnabled
        filtersEnabled
        customHeader={<ModeOptionsView mode={mode} />}
        title={light ? HOME_TEXTS.titleLight : undefined}
        animate
        onAnimationEnd={() => void getLocation()}
        onPauseListener={onPause}
      >
        {/* One group in the middle of the room under the logo: the words, the throw, the history, the offers.
            It scrolls once a short window leaves it less room than it needs. */}
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          {/* Quiet: no dialog while idle, only this line for as long as the net slice says offline. */}
          {online ? null : (
            <Text
              testID={OFFLINE_LINE_ID}
              style={[TextStyles.text, styles.offline]}
              aria-live="polite"
              accessibilityLiveRegion="polite"
            >
              {texts.offline_line}
            </Text>
          )}
          {light ? <Text style={[TextStyles.text, styles.description]}>{HOME_TEXTS.description}</Text> : null}
          <View style={styles.lower}>
            {locationPermission ? (
              <View style={styles.throwRow}>
                <View style={styles.helpSpacer} />
                <Button
                  title={light ? HOME_TEXTS.throwLight : HOME_TEXTS.throwBold}
                  testID={TestIds.BTN_THROW}
                  onPress={() => void onThrow()}
                  style={styles.throwButton}
                />
                <Pressable
                  {...testProps(BTN_HELP_ID)}
                  accessibilityRole="button"
                  onPress={onHelp}
                  style={styles.helpArea}
                >
                  <Image source={Images.help} style={styles.help} resizeMode="contain" />
                </Pressable>
              </View>
            ) : (
              <View style={styles.refused}>
                <Text style={[TextStyles.text, styles.centred]}>{HOME_TEXTS.locationRefused}</Text>
                <Button
                  title={HOME_TEXTS.enableLocation}
                  testID={TestIds.BTN_THROW}
                  onPress={() =>
                    showEnableLocationDialog(
                      () => void getLocation(),
                      () => void Linking.openSettings().catch(() => undefined),
                    )
                  }
                />
              </View>
            )}
            <TouchableText
              text={HOME_TEXTS.recent}
              testID={TestIds.BTN_RECENT_PONDLES}
              style={styles.recent}
              onPress={() => navigate('Recent')}
            />
            {/* Room for the drawer only once there are offers: an empty band says nothing. */}
            {ads.length > 0 ? (
              <View style={styles.drawerRoom}>
                <RewardDrawer rewardImages={ads} style={styles.drawer} />
              </View>
            ) : null}
          </View>
        </ScrollView>
      </BaseScreenContainer>
      {hintsDue ? (
        <Pressable
          {...testProps(HOME_HINT_LAYER_ID, hintLayerName(hint))}
          style={StyleSheet.absoluteFill}
          onPress={() => hints.current?.tap()}
          accessibilityRole="button"
        >
          <View style={styles.hintRow} pointerEvents="none">
            <View style={styles.hintCell}>
              {hint === 'settings' ? <HintView text={HOME_TEXTS.hintSettings} /> : null}
            </View>
            <View style={[styles.hintCell, styles.hintCentre]}>
              {hint === 'mode' ? <HintView text={HOME_TEXTS.hintMode} style={styles.modeHint} /> : null}
            </View>
            <View style={[styles.hintCell, styles.hintRight]}>
              {hint === 'filters' ? <HintView text={HOME_TEXTS.hintFilters} /> : null}
            </View>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Equal to the 150 that RewardDrawer uses for its own root and its slides; change them together,
 * or the pictures are cut off or leave a gap.
 */
const DRAWER_HEIGHT = 150;
/** The help button's touch area; the icon inside stays the size of the header's icons. */
const HELP_AREA = 48;

/** The idle offline line. */
export const OFFLINE_LINE_ID = 'home_offline_line';

/**
 * `content` grows to fill the scroll view, which centres the group when there is room and lets it
 * scroll when there is not. `helpSpacer` is as wide as the help area, so the throw button between
 * them stays in the middle. On a 320-point row 55 % would be 176, so the minimum of 190 applies,
 * and the row takes 190 + 2 x 48 + 2 x 12 = 310 points.
 */
const styles = StyleSheet.create({
  offline: { textAlign: 'center', fontSize: 14, color: Colors.placeholderColor, paddingHorizontal: 20 },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16, gap: 28 },
  description: { textAlign: 'center', paddingHorizontal: 24 },
  lower: { alignItems: 'center', width: '100%', gap: 20 },
  recent: { color: Colors.blueStrong, alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  drawerRoom: { height: DRAWER_HEIGHT, width: '100%' },
  drawer: { height: DRAWER_HEIGHT },
  throwRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', width: '100%', gap: 12 },
  helpSpacer: { width: HELP_AREA },
  throwButton: { width: '55%', minWidth: 190 },
  helpArea: { width: HELP_AREA, height: HELP_AREA, alignItems: 'center', justifyContent: 'center' },
  help: { width: 30, height: 30 },
  refused: { alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  centred: { textAlign: 'center' },
  hintRow: { flexDirection: 'row', marginTop: 60, paddingHorizontal: 8 },
  hintCell: { flex: 1 },
  hintCentre: { alignItems: 'center' },
  hintRight: { alignItems: 'flex-end' },
  modeHint: { fontFamily: Fonts.bold, fontSize: TypeScale.small, color: Colors.pinkStrong, textAlign: 'center' },
});
