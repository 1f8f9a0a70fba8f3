/*
 * The photo dialog: the picked picture with "back" and a confirm label.
 * Confirming uploads the picture; the dialog's own loading animation does
 * not block its controls, so a second confirm during an upload is dropped
 * by a guard instead.
 */
import React, { useRef, useState } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderTitle, LoadingAnimation, TouchableText } from '../../ui/components';
import { ExtraTestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { COLUMN_MAX_WIDTH } from '../../ui/components/columnSize';
import { Colors } from '../../ui/theme/colors';
import type { PickedPicture } from './picture';
import { useProfile, useAlerts } from '../../services/context';

/** Our own identifier for the dialog's "back". */
export const BTN_PICTURE_BACK = ExtraTestIds.BTN_PICTURE_BACK;

/**
 * Spoken name of both the dialog and the picture inside it.
 */
const PICKED_PICTURE = 'The picture you picked';

export type ImageModalProps = {
  isVisible: boolean;
  source: PickedPicture | null;
  /**
   * Passed on to `uploadPicture` unchanged; nothing in the dialog itself depends on it.
   */
  profile: boolean;
  /**
   * Label of the confirm control; `texts.send` when absent.
   */
  positiveButton?: string;
  onBackButtonPress: () => void;
  /**
   * Gets the address that `uploadPicture` resolved to, not the local address of the picked file.
   */
  onSendPress: (address: string) => void;
};

export function ImageModal({
  isVisible,
  source,
  profile,
  positiveButton,
  onBackButtonPress,
  onSendPress,
}: ImageModalProps) {
  const { showAlert } = useAlerts();
  const { uploadPicture } = useProfile();
  const [uploading, setUploading] = useState(false);
  // A ref and not the `uploading` state, because it changes at once. Two taps before the next
  // render would both still see `uploading` as false, and the picture would be uploaded twice.
  const busy = useRef(false);

  const confirm = async () => {
    // Without a picture, confirming does nothing. The flag is set before the first `await`, so no
    // second call can slip in between the check and the upload.
    if (busy.current || !source) return;
    busy.current = true;
    setUploading(true);
    try {
      const address = await uploadPicture(source.data, source.mimeType, profile);
      // Cleared before the owner is told, so the bar is back to its title by the time
      // `onSendPress` acts. The dialog does not close itself: `isVisible` belongs to the owner,
      // who decides what happens next.
      setUploading(false);
      onSendPress(address);
    } catch (failure) {
      // After a failure the dialog stays open with the same picture, so the user can confirm
      // again. An error thrown directly by `onSendPress` ends up here as well, since that call is
      // inside the `try`.
      setUploading(false);
      showAlert(failure);
    } finally {
      // Released on success and on failure alike; otherwise one failed upload would leave the
      // confirm control dead while the component stays mounted.
      busy.current = false;
    }
  };

  // `onRequestClose` is what the Android back button triggers on a modal; it takes the same path
  // as the "back" label. While `source` is null the dialog shows only its bar.
  return (
    <Modal visible={isVisible} animationType="slide" transparent={false} onRequestClose={onBackButtonPress}>
      <SafeAreaView style={styles.root} role="dialog" aria-modal aria-label={PICKED_PICTURE}>
        <View style={styles.bar}>
          <View style={[styles.column, styles.left]}>
            <TouchableText
              text={texts.back}
              testID={BTN_PICTURE_BACK}
              style={styles.back}
              onPress={onBackButtonPress}
            />
          </View>
          <View style={[styles.column, styles.middle]}>
            {uploading ? <LoadingAnimation size={60} /> : <HeaderTitle />}
          </View>
          <View style={[styles.column, styles.right]}>
            <TouchableText
              text={positiveButton ?? texts.send}
              testID={ExtraTestIds.BTN_PICTURE_SEND}
              style={styles.confirm}
              onPress={confirm}
            />
          </View>
        </View>
        {source ? (
          <Image
            source={{ uri: source.uri }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel={PICKED_PICTURE}
            role="img"
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The three columns share the bar equally, so the middle stays centred however long the labels at
 * the sides are. The bar's minimum height of 70 exceeds the 60 asked for the loading animation,
 * which leaves room for swapping it with the title.
 */
const styles = StyleSheet.create({
  // A phone-wide column on a wider window, like the screens under it.
  root: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', backgroundColor: Colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 70 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { alignSelf: 'stretch' },
  left: { alignItems: 'flex-start', paddingLeft: 12 },
  right: { alignItems: 'flex-end', paddingRight: 12 },
  back: { color: Colors.pinkStrong },
  confirm: { color: Colors.blueStrong },
  picture: { flex: 1, width: '100%' },
});
