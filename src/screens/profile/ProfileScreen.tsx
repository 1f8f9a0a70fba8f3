/*
 * "Profile", the first set-up step: the hint page, then the profile form
 * and "Upload Photo", which saves the profile, lets the user pick a
 * picture and, once it is uploaded, goes on to "Filters".
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatDate } from '../../ui/format';
import { BaseScreenContainer, TouchableText } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { useSingleFlight } from '../account/useSingleFlight';
import { LATEST_BIRTHDATE } from './birthdate';
import { HintPage } from './HintPage';
import { ImageModal } from './ImageModal';
import { genderOptions, type OptionEntry } from '../../profile/options';
import { PhotoSourceChooser } from './PhotoSourceChooser';
import { pickPicture, type PickedPicture, type PictureSource } from './picture';
import { ProfileInputView } from './ProfileInputView';
import { TypeScale } from '../../ui/theme/textStyles';
import { useProfile, useAlerts } from '../../services/context';

/**
 * Wait before the GIF alert, counted from the picker's answer. An invalid image is reported
 * without it.
 */
export const GIF_ALERT_DELAY_MS = 500;

type Nav = { navigate: (name: string, params?: Record<string, unknown>) => void };

export function ProfileScreen({ navigation }: { navigation: Nav }) {
  const { showAlert } = useAlerts();
  const { getUserProfile, setOnboardingStage, setProfile } = useProfile();
  const [name, setName] = useState('');
  // Shown until the loaded profile brings a birth date, and kept if it has none.
  const [date, setDate] = useState<Date>(LATEST_BIRTHDATE);
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [gender, setGender] = useState<OptionEntry>(genderOptions[0]);
  const [optionsCollapsed, setOptionsCollapsed] = useState(true);
  const [hintShown, setHintShown] = useState(true);
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [chooserVisible, setChooserVisible] = useState(false);
  // Nothing in the form changes this. It carries the loaded choice through to `setProfile`, so
  // that saving the form sends it back.
  const [subscribe, setSubscribe] = useState(false);
  // Checked after each wait for the profile or the picker, so that a late answer doesn't touch a
  // screen that is gone.
  const mounted = useRef(true);
  // A ref rather than state, because a second tap can come before the redraw and has to see the
  // new value at once.
  const choosing = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time, the ref
    // would otherwise stay false and the loaded profile be ignored.
    mounted.current = true;
    getUserProfile()
      .then((profile) => {
        // A profile without a `firstName` key has no form values to take over, but its mail choice
        // still counts.
        if (!mounted.current || !('firstName' in profile)) {
          if (mounted.current && profile.subscribeToMail === true) setSubscribe(true);
          return;
        }
        // Each field is taken only when it holds something, so an empty name, a missing date or a
        // gender with id -1 leaves the form's starting value in place.
        if (profile.firstName) setName(profile.firstName);
        if (profile.dob) setDate(profile.dob);
        if (profile.gender && profile.gender.id !== -1) setGender(profile.gender);
        if (profile.subscribeToMail === true) setSubscribe(true);
      })
      .catch((failure: unknown) => showAlert(failure));
    return () => {
      mounted.current = false;
    };
  }, [getUserProfile, showAlert]);

  // The profile is saved before the chooser opens. If saving fails, the alert is shown, the
  // chooser stays closed and the form keeps its values for another try. A gender without a value
  // is sent as an empty string.
  const uploadPhoto = useSingleFlight(async () => {
    try {
      await setProfile(name, formatDate(date), gender.value ?? '', subscribe);
    } catch (failure) {
      showAlert(failure);
      return;
    }
    setChooserVisible(true);
  });

  // Closes the chooser first, then waits for the picker. A picked image opens the preview, a GIF
  // or an invalid image leads to an alert, and any other outcome leaves the form as it was.
  const choose = async (source: PictureSource) => {
    if (choosing.current) return;
    choosing.current = true;
    setChooserVisible(false);
    try {
      const outcome = await pickPicture(source);
      if (!mounted.current) return;
      if (outcome.kind === 'picked') {
        setPicture(outcome.picture);
        setDialogVisible(true);
      } else if (outcome.kind === 'gif') {
        setTimeout(() => showAlert(texts.gif_not_allowed_error), GIF_ALERT_DELAY_MS);
      } else if (outcome.kind === 'invalid') {
        showAlert('INVALID_IMAGE');
      }
    } finally {
      // In `finally`, so the lock is released after the early return and after a failure too;
      // otherwise no further choice would be accepted.
      choosing.current = false;
    }
  };

  // Folds both the date picker and the gender options, and leaves the entered values alone.
  const onPause = useCallback(() => {
    setShowDatePicker(false);
    setOptionsCollapsed(true);
  }, []);

  // The profile is already being requested while the hint shows, so the form may be filled by the
  // time it appears.
  if (hintShown) {
    return (
      <HintPage
        colors={[...Colors.lightGradient] as [string, string]}
        icon={Images.settings}
        title={texts.settings}
        text={texts.settings_screen_hint}
        iconFirst
        onGotIt={() => setHintShown(false)}
      />
    );
  }

  return (
    <BaseScreenContainer titleEnabled title={texts.settings} onPauseListener={onPause}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProfileInputView
          name={name}
          setName={setName}
          date={date}
          setDate={setDate}
          showDatePicker={showDatePicker}
          setShowDatePicker={setShowDatePicker}
          genderValue={gender}
          setGenderValue={setGender}
          optionsCollapsed={optionsCollapsed}
          setOptionsCollapsed={setOptionsCollapsed}
        />
        <View style={styles.upload}>
          <TouchableText
            text={texts.upload_photo}
            testID={TestIds.BTN_UPLOAD_PHOTO}
            style={styles.uploadText}
            onPress={uploadPhoto}
          />
        </View>
      </ScrollView>
      <PhotoSourceChooser visible={chooserVisible} onChoose={choose} onCancel={() => setChooserVisible(false)} />
      <ImageModal
        isVisible={dialogVisible}
        source={picture}
        profile
        positiveButton={texts.upload}
        onBackButtonPress={() => setDialogVisible(false)}
        onSendPress={() => {
          setDialogVisible(false);
          // The stage is set to "Filters" before the screen changes, so the two agree once
          // "Filters" opens.
          setOnboardingStage('Filters');
          navigation.navigate('Filters');
        }}
      />
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 12 },
  upload: { alignItems: 'center', marginTop: 24 },
  uploadText: { color: Colors.pinkStrong, fontSize: TypeScale.lead },
});
