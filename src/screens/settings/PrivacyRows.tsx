/*
 * The Settings rows of what the user decides about their own data: being
 * found by people nearby (saved on the backend), location only while the app
 * is open (phones; saved on the phone), and "Download my data". Each switch
 * shows the saved state and a line saying what it does; a refused change
 * puts the switch back and says why.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { TouchableText } from '../../ui/components';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme';
import { TextStyles } from '../../ui/theme/textStyles';
import { usePrivacy, useAlerts } from '../../services/context';
import { OFFERS_BACKGROUND_CHOICE } from './backgroundChoice';

export const PRIVACY_TEXTS = {
  visible: 'Show me to people nearby',
  visibleLine:
    "While off, nobody nearby sees you or is offered your way, and you can't see who's around. Your own Light Pondles still go out.",
  foreground: 'Use my location only while Pondle is open',
  foregroundLine:
    'Pondle stops reporting where you are when you leave the app, so Pondles thrown then will not reach you.',
  download: 'Download my data',
} as const;

type Props = {
  /** The saved visibility once the profile has loaded (null before). */
  visible: boolean | null;
  /**
   * Called for more than a finished save: first with the requested value, then with the value the
   * backend answers, or with the previous one when the change is refused.
   */
  onVisibleSaved: (visible: boolean) => void;
};

/**
 * A null value means the saved state is not known yet: the switch is drawn off and disabled, so
 * nothing can be changed before the real state is there. The title text is hidden from screen
 * readers, while the switch receives the title through testProps and the explaining line as its
 * hint.
 */
function SwitchRow(props: {
  id: string;
  title: string;
  line: string;
  value: boolean | null;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.switchLine}>
        <Text style={[TextStyles.text, styles.title]} aria-hidden accessible={false}>
          {props.title}
        </Text>
        <Switch
          {...testProps(props.id, props.title)}
          accessibilityHint={props.line}
          value={props.value === true}
          disabled={props.value === null}
          onValueChange={props.onChange}
          trackColor={{ true: Colors.pondlePink, false: Colors.placeholderColor }}
        />
      </View>
      <Text style={[TextStyles.text, styles.line]}>{props.line}</Text>
    </View>
  );
}

/**
 * The two settings live in different places: visibility is the parent's state, because it arrives
 * with the profile, while the location choice is read and kept here.
 */
export function PrivacyRows({ visible, onVisibleSaved }: Props) {
  const { showAlert } = useAlerts();
  const privacy = usePrivacy();
  const [foregroundOnly, setForegroundOnly] = useState<boolean | null>(null);

  // Reads the stored location choice where the platform offers it; on the web the row is not
  // drawn, so nothing is read. A failed read counts as false, which makes the switch usable
  // instead of leaving it disabled at null.
  useEffect(() => {
    if (!OFFERS_BACKGROUND_CHOICE) return;
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after privacy has
    // been replaced, no longer sets the state.
    let live = true;
    privacy.getForegroundLocationOnly().then(
      (on) => live && setForegroundOnly(on),
      () => live && setForegroundOnly(false),
    );
    return () => {
      live = false;
    };
  }, [privacy]);

  // Moves the switch at once and lets the backend's answer settle it. Turning it on reports true
  // immediately; if the save fails, !on reports false again and the failure is shown. Negating is
  // enough to restore the old value because the switch cannot be moved while the state is null.
  const changeVisible = (on: boolean) => {
    onVisibleSaved(on);
    privacy.setVisible(on).then(onVisibleSaved, (failure: unknown) => {
      onVisibleSaved(!on);
      showAlert(failure);
    });
  };

  const changeForeground = (on: boolean) => {
    setForegroundOnly(on);
    privacy.setForegroundLocationOnly(on).catch((failure: unknown) => showAlert(failure));
  };

  // A successful download shows nothing from here; only a failure becomes an alert.
  return (
    <>
      <SwitchRow
        id={ExtraTestIds.SWITCH_VISIBLE}
        title={PRIVACY_TEXTS.visible}
        line={PRIVACY_TEXTS.visibleLine}
        value={visible}
        onChange={changeVisible}
      />
      {OFFERS_BACKGROUND_CHOICE ? (
        <SwitchRow
          id={ExtraTestIds.SWITCH_FOREGROUND_LOCATION}
          title={PRIVACY_TEXTS.foreground}
          line={PRIVACY_TEXTS.foregroundLine}
          value={foregroundOnly}
          onChange={changeForeground}
        />
      ) : null}
      <TouchableText
        text={PRIVACY_TEXTS.download}
        testID={ExtraTestIds.BTN_EXPORT_DATA}
        onPress={() => void privacy.downloadMyData().catch((failure: unknown) => showAlert(failure))}
        style={[TextStyles.text, styles.link]}
      />
    </>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  row: { width: '85%', maxWidth: 480, marginVertical: 8 },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, color: Colors.blueStrong, marginTop: 0, marginRight: 12 },
  line: { fontSize: 13, color: Colors.placeholderColor, marginTop: 2 },
  link: { color: Colors.blueStrong, marginVertical: 8 },
});
