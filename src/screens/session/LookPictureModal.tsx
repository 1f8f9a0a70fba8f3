/*
 * Picking and sending a look: the choice of camera or library, then the
 * picked picture with its send button, which uploads it and hands back the
 * picture's absolute address. A GIF is refused before anything is uploaded.
 */
import React, { useState } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { Button, TouchableText } from '../../ui/components';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { imageOptions } from '../../profile/actions';
import { pickPicture, type PickedPicture, type PictureSource } from '../profile/picture';
import { useOneAtATime } from '../common/guards';
import { useColumnSize } from '../../ui/components/columnSize';
import { TypeScale } from '../../ui/theme/textStyles';
import { heading } from '../../ui/heading';
import { useProfile, useAlerts } from '../../services/context';

export const GIF_REFUSED_TEXT = 'Gif are not allowed';
/**
 * Gives the closing modal half a second before the alert appears, so that the two do not overlap.
 */
export const GIF_NOTICE_DELAY_MS = 500;

/**
 * The owner controls visible. A finished send calls onSend but not onClose, so hiding the modal
 * after it is up to the owner's onSend.
 */
export type LookPictureModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The uploaded picture's absolute address. */
  onSend: (address: string) => void;
};

/**
 * The picture state selects the view: null shows the two source buttons, a picked picture shows
 * the preview with its send button.
 */
export function LookPictureModal({ visible, onClose, onSend }: LookPictureModalProps) {
  const { showAlert } = useAlerts();
  const { sendChatPicture } = useProfile();
  const { width } = useColumnSize();
  const [picture, setPicture] = useState<PickedPicture | null>(null);

  // The component stays mounted while hidden, so the picture has to be dropped here; otherwise the
  // next opening would show the old preview. The back link, the system's close request and a
  // refused GIF all come through here.
  const close = () => {
    setPicture(null);
    onClose();
  };

  // Handles two outcomes: a GIF closes the modal and is never stored, so send has nothing to
  // upload, and a picked picture moves on to the preview. Any other outcome leaves the source
  // buttons as they were.
  const pick = useOneAtATime(async (source: PictureSource) => {
    const outcome = await pickPicture(source);
    if (outcome.kind === 'gif') {
      close();
      setTimeout(() => showAlert(GIF_REFUSED_TEXT), GIF_NOTICE_DELAY_MS);
      return;
    }
    if (outcome.kind === 'picked') setPicture(outcome.picture);
  });

  // Does nothing without a picture. If the upload fails, the alert shows the failure and the
  // picture stays, so the user can press send again. Only after a successful upload is the picture
  // cleared and the address handed over; the return in the catch guarantees that address is set by
  // then.
  const send = useOneAtATime(async () => {
    if (!picture) return;
    let address: string;
    try {
      address = await sendChatPicture(picture.data, picture.mimeType);
    } catch (failure) {
      showAlert(failure);
      return;
    }
    setPicture(null);
    onSend(address);
  });

  // The preview is a square of 80% of the column, at most 400: a width of 390 gives 312, while 600
  // would give 480 and is cut to 400.
  const side = Math.min(width * 0.8, 400);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="dialog" aria-modal aria-label={imageOptions.title ?? texts.appName}>
          <Text style={styles.title} {...heading(2)}>
            {imageOptions.title ?? texts.appName}
          </Text>
          {picture ? (
            <>
              <Image
                source={{ uri: picture.uri }}
                style={{ width: side, height: side, borderRadius: 8 }}
                role="img"
                accessibilityLabel="The picture you picked"
              />
              <Button title={texts.send} testID={ExtraTestIds.BTN_PICTURE_SEND} onPress={send} style={styles.button} />
            </>
          ) : (
            <>
              <Button
                title="Take Photo…"
                testID={ExtraTestIds.BTN_CAMERA}
                onPress={() => pick('camera')}
                style={styles.button}
              />
              <Button
                title="Choose from Library…"
                testID={ExtraTestIds.BTN_LIBRARY}
                onPress={() => pick('library')}
                style={styles.button}
              />
            </>
          )}
          <TouchableText text={texts.back} testID={TestIds.BTN_BACK} onPress={close} style={styles.back} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 20 up to 480, and its buttons take 70%
 * of the card's inner width.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    backgroundColor: Colors.background,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
  },
  title: { fontFamily: Fonts.title, fontSize: TypeScale.heading, marginBottom: 12 },
  button: { width: '70%', marginTop: 12 },
  back: { marginTop: 16, color: Colors.pinkStrong },
});
