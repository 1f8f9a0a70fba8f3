/*
 * The mode switch: the current mode's title in a coloured label; a tap opens
 * the dialog that offers the other mode, a second tap closes it.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { selectProfilePic } from '../../store';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { Fonts } from '../../ui/theme/fonts';
import { capitalizeFirstLetter } from '../../ui/format';
import { pondleModes, type PondleMode } from '../../profile/actions';
import { BlinkModeModal } from './BlinkModeModal';
import { TypeScale } from '../../ui/theme/textStyles';
import { useProfile, useAlerts } from '../../services/context';

export const MODE_SWITCH_ID = ExtraTestIds.BTN_MODE_SWITCH;

/**
 * Keyed by the mode being offered, not the current one: the `bold` entry is what a Light user
 * reads.
 */
const DIALOG_TEXTS: Record<PondleMode, { title: string; description: string }> = {
  bold: {
    title: 'Want to go Bold?',
    description:
      'See pics of potential mates you have shared a pondle with and connect with them directly.\nEnjoy additional features too.',
  },
  light: {
    title: 'Want to go Light?',
    description:
      'Send an anonymous pondle within your area.\nOdds are your special someone will catch it and return the favor.',
  },
};

/** What the dialog offers when the given mode is current. */
export function offeredMode(mode: string) {
  // A mode that matches no entry is treated as the second one, so the label still has a title and
  // a colour.
  const current = pondleModes.find((m) => m.title === mode) ?? pondleModes[1];
  // The first entry with a different title. The fallback satisfies the type and would matter only
  // if the list held no second title.
  const other = pondleModes.find((m) => m.title !== current.title) ?? pondleModes[0];
  const otherMode = other.title as PondleMode;
  // With 'light' current, the other mode is 'bold', so the dialog asks "Want to go Bold?", its
  // button reads "Go Bold" and the portraits are shown. With 'bold' current they are left out.
  return {
    current,
    other,
    otherMode,
    title: DIALOG_TEXTS[otherMode].title,
    description: DIALOG_TEXTS[otherMode].description,
    positiveText: `Go ${capitalizeFirstLetter(otherMode)}`,
    showImages: otherMode === 'bold',
  };
}

export function ModeOptionsView({ mode }: { mode: string }) {
  const { showAlert } = useAlerts();
  const { updateMode } = useProfile();
  const profilePic = useSelector(selectProfilePic);
  const [open, setOpen] = useState(false);
  const offer = useMemo(() => offeredMode(mode), [mode]);

  // Closes the dialog first, so it does not stay up while the change is under way and an error
  // alert does not compete with it. The label is not touched here: it follows the `mode` prop, so
  // after a failure it still names the old mode.
  const switchMode = async () => {
    setOpen(false);
    try {
      await updateMode(offer.otherMode);
    } catch (failure) {
      showAlert(failure);
    }
  };

  // The label wears the current mode's colour and the dialog the colour of the mode it offers.
  // Refusing and going back both just close it.
  return (
    <>
      <Pressable
        {...testProps(MODE_SWITCH_ID, capitalizeFirstLetter(offer.current.title))}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.label, { backgroundColor: offer.current.color }]}
      >
        <Text style={styles.text}>{capitalizeFirstLetter(offer.current.title)}</Text>
      </Pressable>
      <BlinkModeModal
        visible={open}
        title={offer.title}
        description={offer.description}
        positiveText={offer.positiveText}
        onNegative={() => setOpen(false)}
        onBack={() => setOpen(false)}
        onPositive={() => void switchMode()}
        backgroundColor={offer.other.color}
        showImages={offer.showImages}
        ownPicture={profilePic}
      />
    </>
  );
}

/**
 * The text colour is fixed to white, so a mode's colour must be dark enough to carry it.
 */
const styles = StyleSheet.create({
  label: {
    minWidth: 72,
    borderRadius: 15,
    paddingVertical: 5,
    paddingHorizontal: 12,
    alignItems: 'center',
    alignSelf: 'center',
  },
  text: { color: 'white', fontFamily: Fonts.body, fontSize: TypeScale.small },
});
