/*
 * "Settings": the profile edited in place (every completed edit saves it),
 * the password, support and policy links, blocked users, who may find you,
 * location in the background, the data download, share, deleting the
 * account and signing out.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SUCCESS } from '../../ui/alerts';
import { Button, CompactScreenContainer, RoundImage, TouchableText } from '../../ui/components';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme';
import { TextStyles } from '../../ui/theme/textStyles';
import { ACCOUNT_DELETED_TEXT, deleteFailureText } from '../../account/actions';
import { ImageModal } from '../profile/ImageModal';
import { pickPicture, type PickedPicture } from '../profile/picture';
import { ProfileInputView } from '../profile/ProfileInputView';
import { PhotoSourceChooser } from '../profile/PhotoSourceChooser';
import { genderEntryFor } from '../../profile/actions';
import type { OptionEntry } from '../../profile/options';
import { DeletePasswordModel } from './DeletePasswordModel';
import { PrivacyRows } from './PrivacyRows';
import { linksFor } from './links';
import { birthdateText, sameValues, settingsValues, type ProfileValues } from './profileValues';
import { useColumnSize } from '../../ui/components/columnSize';
import { useAccount, useProfile, useAlerts } from '../../services/context';

export const SETTINGS_TEXTS = {
  changePassword: 'Change Password',
  support: 'Support',
  terms: 'Terms of Service',
  privacy: 'Privacy Policy',
  blocked: 'Blocked Users',
  share: 'Share',
  deleteAccount: 'Delete Account',
  deleteQuestion: 'Are you sure you want to delete your account? This cannot be undone.',
  logout: 'Log Out',
  logoutQuestion: 'Are you sure you want to log out?',
  cancel: 'Cancel',
  mail: 'Send me Pondle! news and offers',
  gif: 'Gif are not allowed',
} as const;

const CHANGE_PHOTO = 'Change your photo';

export function SettingsScreen() {
  const alerts = useAlerts();
  const { showAlert, showConfirmationAlert } = alerts;
  const { openPrivacyPolicy, openSupport, openTermsPolicy } = linksFor(alerts);
  const { getUserProfile, setProfileInBackground: setProfile } = useProfile();
  const { deleteAccount, signOut } = useAccount();
  const navigation = useNavigation<{ navigate: (route: string) => void }>();
  const { width } = useColumnSize();
  // Starts from the shared settingsValues, which lives outside the component, so the first render
  // shows whatever was held there until the profile has loaded.
  const [values, setValuesState] = useState<ProfileValues>(settingsValues.current);
  const [picture, setPicture] = useState('');
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [collapsed, setCollapsed] = useState(true);
  const [chooser, setChooser] = useState(false);
  // A picked picture opens the ImageModal; null keeps it closed.
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');
  const [deleteMessage, setDeleteMessage] = useState('');
  // Stays null until the profile arrives, which keeps the visibility switch in PrivacyRows
  // disabled.
  const [visible, setVisible] = useState<boolean | null>(null);

  // Every edit goes through here. The shared object is written first and takes effect at once,
  // while the state changes only with the next render. A save called in the same handler reads the
  // shared object and so sees the new value.
  const setValues = (next: ProfileValues) => {
    settingsValues.current = next;
    setValuesState(next);
  };

  useEffect(() => {
    // Signing out and deleting the account set this flag, and the shared object outlives the
    // screen. Without the reset, save would go on doing nothing after the next sign-in.
    settingsValues.leaving = false;
    getUserProfile()
      .then((profile) => {
        // A missing or null answer counts as not subscribed.
        const subscribe = profile.subscribeToMail === true;
        setVisible(profile.visible);
        // The profile can come without the personal fields. Then only the subscription is taken
        // from it; the other values, the picture and the saved baseline stay as they were.
        if ('firstName' in profile) {
          const loaded = { firstName: profile.firstName, birthdate: profile.dob, gender: profile.gender, subscribe };
          // The baseline that save compares with and falls back to. It is set together with the
          // draft, so the two start out equal.
          settingsValues.saved = loaded;
          setValues(loaded);
          setPicture(profile.pic);
        } else {
          setValues({ ...settingsValues.current, subscribe });
        }
      })
      .catch((error: unknown) => showAlert(error));
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the draft unless the user is leaving the account or nothing differs from the baseline.
  // It is memoised because the focus effect below depends on it: a new identity would run that
  // effect's cleanup, closing the pickers and saving, while the screen is still in front.
  const save = useCallback(() => {
    const now = settingsValues.current;
    if (settingsValues.leaving || sameValues(now, settingsValues.saved)) return;
    // The date is sent as text and the gender as a string; an entry whose value is null or
    // undefined is sent as ''.
    setProfile(now.firstName, birthdateText(now.birthdate), String(now.gender.value ?? ''), now.subscribe)
      .then(() => {
        // The baseline becomes the values that were sent, not the current draft, so an edit made
        // while the request was running still counts as unsaved.
        settingsValues.saved = now;
      })
      .catch((error: unknown) => {
        const saved = settingsValues.saved;
        // Goes back to the last saved values only when there are some with a first name. Before a
        // profile has been loaded or saved, what the user typed stays in the fields.
        if (saved && saved.firstName !== '') {
          // Writes the shared object and the state directly: setValues is a new function on each
          // render and would have to be a dependency of this callback, ending its stable identity.
          settingsValues.current = saved;
          setValuesState(saved);
        }
        showAlert(error);
      });
  }, [setProfile, showAlert]);

  // Losing the front or closing: close the pickers, then save.
  useFocusEffect(
    useCallback(
      () => () => {
        // This is the cleanup of the focus effect, so it runs on losing focus and on unmounting;
        // gaining focus does nothing.
        setShowDatePicker(false);
        setCollapsed(true);
        save();
      },
      [save],
    ),
  );

  // Closes the chooser before the picker opens. A GIF is refused with an alert half a second after
  // the picker answers, and an outcome that is neither a GIF nor a picked picture changes nothing.
  const choosePicture = async (source: 'camera' | 'library') => {
    setChooser(false);
    const outcome = await pickPicture(source);
    if (outcome.kind === 'gif') {
      setTimeout(() => showAlert(SETTINGS_TEXTS.gif), 500);
      return;
    }
    // Only opens the preview; the picture on this screen changes when the modal reports an
    // address.
    if (outcome.kind === 'picked') setPicked(outcome.picture);
  };

  // Toggles from the shared object rather than the rendered values, so two quick taps before a
  // render go from off to on and back to off. The save at the end already sees the new choice,
  // because setValues wrote it synchronously.
  const onMailBox = () => {
    Keyboard.dismiss();
    setValues({ ...settingsValues.current, subscribe: !settingsValues.current.subscribe });
    setShowDatePicker(false);
    setCollapsed(true);
    save();
  };

  // The first of two steps: agreeing here only opens the password dialog, and nothing is deleted
  // until that is confirmed.
  const askDelete = () =>
    showConfirmationAlert(
      SETTINGS_TEXTS.deleteAccount,
      SETTINGS_TEXTS.deleteQuestion,
      SETTINGS_TEXTS.cancel,
      undefined,
      SETTINGS_TEXTS.deleteAccount,
      () => setDeleting(true),
    );

  // Serves both cancelling and the end of a successful deletion. Clearing the password and message
  // makes the dialog open empty the next time.
  const closeDelete = () => {
    setDeleting(false);
    setPassword('');
    setDeleteMessage('');
  };

  // The password is checked by deleteAccount, whose rejection becomes the message inside the
  // dialog. The dialog and the typed password then stay for another try.
  const confirmDelete = async () => {
    try {
      await deleteAccount(password);
      // Set as soon as the account is gone, so that losing focus during the sign-out does not try
      // to save a profile to it.
      settingsValues.leaving = true;
      showAlert(ACCOUNT_DELETED_TEXT, SUCCESS);
      // Leaves the success notice up for a second before the dialog closes and the session ends.
      // The timer is not cancelled on unmounting, so the sign-out happens even if the screen has
      // gone by then.
      setTimeout(() => {
        closeDelete();
        signOut();
      }, 1000);
    } catch (error) {
      setDeleteMessage(deleteFailureText(error));
    }
  };

  const askLogout = () =>
    showConfirmationAlert(
      SETTINGS_TEXTS.logout,
      SETTINGS_TEXTS.logoutQuestion,
      SETTINGS_TEXTS.cancel,
      undefined,
      SETTINGS_TEXTS.logout,
      () => {
        // Must come before signOut: if that takes the screen away, the focus cleanup calls save,
        // which this flag stops.
        settingsValues.leaving = true;
        signOut();
      },
    );

  // Rows that open an outside address pass the role 'link'; those that stay in the app leave it
  // undefined.
  const link = (text: string, onPress: () => void, testID?: string, role?: 'link') => (
    <TouchableText text={text} onPress={onPress} testID={testID} role={role} style={[TextStyles.text, styles.link]} />
  );

  // The field handlers spread settingsValues.current, not the rendered values, so two edits before
  // a render do not undo each other. The picture's diameter is 45% of the column, at most 180: a
  // width of 320 gives 144, and from 400 on it stays at 180.
  return (
    <CompactScreenContainer backEnabled titleEnabled filtersEnabled filterColor={Colors.pondlePink}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => setChooser(true)}
          testID="settings_picture"
          accessibilityRole="button"
          accessibilityLabel={CHANGE_PHOTO}
          style={styles.picture}
        >
          <RoundImage
            uri={picture || undefined}
            size={Math.min(width * 0.45, 180)}
            ringColor={Colors.pondlePink}
            showOnError
          />
        </Pressable>
        <ProfileInputView
          name={values.firstName}
          setName={(firstName) => setValues({ ...settingsValues.current, firstName })}
          date={values.birthdate}
          setDate={(birthdate) => setValues({ ...settingsValues.current, birthdate })}
          showDatePicker={showDatePicker}
          setShowDatePicker={setShowDatePicker}
          genderValue={values.gender}
          setGenderValue={(gender: OptionEntry) =>
            setValues({ ...settingsValues.current, gender: genderEntryFor(gender.value) })
          }
          optionsCollapsed={collapsed}
          setOptionsCollapsed={setCollapsed}
          onProfileUpdated={save}
        />
        {link(SETTINGS_TEXTS.changePassword, () => navigation.navigate('ChangePassword'), TestIds.BTN_CHANGE_PASSWORD)}
        {link(SETTINGS_TEXTS.support, () => void openSupport(), TestIds.BTN_SUPPORT, 'link')}
        {link(SETTINGS_TEXTS.terms, () => void openTermsPolicy(), TestIds.BTN_TERMS_POLICY, 'link')}
        {link(SETTINGS_TEXTS.privacy, () => void openPrivacyPolicy(), TestIds.BTN_TERMS_POLICY, 'link')}
        {link(SETTINGS_TEXTS.blocked, () => navigation.navigate('Blocked'), TestIds.BTN_BLOCK_LIST)}
        <PrivacyRows visible={visible} onVisibleSaved={setVisible} />
        {link(SETTINGS_TEXTS.share, () => navigation.navigate('Share'), ExtraTestIds.BTN_OPEN_SHARE)}
        {link(SETTINGS_TEXTS.deleteAccount, askDelete, TestIds.BTN_DELETE_ACCOUNT)}
        <Button title={SETTINGS_TEXTS.logout} testID={TestIds.BTN_LOGOUT} onPress={askLogout} />
        <Pressable
          onPress={onMailBox}
          style={styles.check}
          {...testProps(ExtraTestIds.BTN_AGREE_MAIL, SETTINGS_TEXTS.mail)}
          role="checkbox"
          aria-checked={values.subscribe}
          accessibilityState={{ checked: values.subscribe }}
        >
          <View style={[styles.box, values.subscribe ? styles.boxOn : null]} aria-hidden accessible={false} />
          <Text style={[TextStyles.text, styles.checkText]}>{SETTINGS_TEXTS.mail}</Text>
        </Pressable>
      </ScrollView>
      <PhotoSourceChooser
        visible={chooser}
        onChoose={(s: 'camera' | 'library') => void choosePicture(s)}
        onCancel={() => setChooser(false)}
      />
      <ImageModal
        isVisible={picked !== null}
        source={picked}
        profile
        positiveButton={texts.upload}
        onBackButtonPress={() => setPicked(null)}
        onSendPress={(address) => {
          setPicked(null);
          // The address is kept apart from the profile values, so a new picture does not make save
          // see a change.
          setPicture(address);
        }}
      />
      <DeletePasswordModel
        visible={deleting}
        password={password}
        message={deleteMessage}
        onChangePassword={(text) => {
          setPassword(text);
          // The message belongs to the previous attempt, so it disappears as soon as the password
          // is edited.
          if (deleteMessage !== '') setDeleteMessage('');
        }}
        onCancel={closeDelete}
        onDelete={() => void confirmDelete()}
      />
    </CompactScreenContainer>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 16 },
  picture: { borderRadius: 999, marginBottom: 8 },
  link: { color: Colors.blueStrong, marginVertical: 8 },
  check: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingHorizontal: 24 },
  box: { width: 22, height: 22, borderWidth: 1.5, borderRadius: 4, borderColor: Colors.pinkStrong, marginRight: 10 },
  boxOn: { backgroundColor: Colors.pinkStrong },
  checkText: { flexShrink: 1 },
});
