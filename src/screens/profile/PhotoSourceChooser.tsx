/* The picker's source dialog, titled "Select Image": the front camera or the photo library. */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '../../ui/alerts';
import { TouchableText } from '../../ui/components';
import { ExtraTestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { TextStyles } from '../../ui/theme/textStyles';
import { imageOptions } from '../../profile/options';
import type { PictureSource } from './picture';
import { heading } from '../../ui/heading';

/**
 * Besides labelling the first choice, the text is exported, so code elsewhere can refer to the
 * choice without repeating the string.
 */
export const TAKE_PHOTO_TEXT = 'Take Photo…';
export const CHOOSE_FROM_LIBRARY_TEXT = 'Choose from Library…';
/** Our own identifier for the chooser's cancel. */
export const BTN_CHOOSER_CANCEL = ExtraTestIds.BTN_CHOOSER_CANCEL;

/**
 * The owner holds the open state. Neither callback hides the dialog, so the owner has to set
 * `visible` to false in both.
 */
type Props = { visible: boolean; onChoose: (source: PictureSource) => void; onCancel: () => void };

/**
 * Keeps no state and opens no picker: a choice is only reported as 'camera' or 'library', and the
 * owner does the picking. The system's close request (the back key on Android), a press on the
 * backdrop and the cancel text all end in the same `onCancel`, so the owner can't tell them apart
 * and has one path to handle.
 */
export function PhotoSourceChooser({ visible, onChoose, onCancel }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <Backdrop style={styles.backdrop} onPress={onCancel}>
        <View style={styles.sheet} role="dialog" aria-modal aria-label={imageOptions.title}>
          <Text style={[TextStyles.boldText, styles.title]} {...heading(2)}>
            {imageOptions.title}
          </Text>
          <TouchableText
            text={TAKE_PHOTO_TEXT}
            testID={ExtraTestIds.BTN_CAMERA}
            style={styles.choice}
            onPress={() => onChoose('camera')}
          />
          <TouchableText
            text={CHOOSE_FROM_LIBRARY_TEXT}
            testID={ExtraTestIds.BTN_LIBRARY}
            style={styles.choice}
            onPress={() => onChoose('library')}
          />
          <TouchableText text={texts.cancel} testID={BTN_CHOOSER_CANCEL} style={styles.cancel} onPress={onCancel} />
        </View>
      </Backdrop>
    </Modal>
  );
}

/**
 * The sheet takes 80% of the backdrop's width up to 360: a 400 wide window gives 320, and from 450
 * on it stays at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 12, paddingVertical: 16, width: '80%', maxWidth: 360 },
  title: { textAlign: 'center', marginBottom: 8 },
  choice: { textAlign: 'center', paddingVertical: 12, color: Colors.blueStrong },
  cancel: { textAlign: 'center', paddingVertical: 12, color: Colors.pinkStrong },
});
