/*
 * Draws the open dialog, the notice bar and the top banner above every
 * screen. Our own host, so dialogs work the same on the phones and the web.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Backdrop } from './Backdrop';
import { useAnnouncement } from './useAnnouncement';
import { ExtraTestIds, testProps } from '../testIds';
import { Colors } from '../theme/colors';
import { TextStyles, TypeScale } from '../theme/textStyles';
import type { Dialog, Overlay } from './overlayState';
import { useOverlay } from './useOverlay';
import { heading } from '../heading';

function DialogView({ dialog, overlay }: { dialog: Dialog; overlay: Overlay }) {
  const { dismissDialog, pressDialogButton } = overlay;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismissDialog(dialog.id)}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={() => dismissDialog(dialog.id)} />
        {/* A dialog that only its button closes (no internet) interrupts; the others wait their turn. */}
        <View
          style={styles.dialog}
          testID={ExtraTestIds.DIALOG}
          role={dialog.cancelable ? 'dialog' : 'alertdialog'}
          aria-modal
          aria-label={dialog.title || dialog.message}
          aria-live={dialog.cancelable ? undefined : 'assertive'}
        >
          {dialog.title ? (
            <Text style={[TextStyles.boldText, styles.title]} testID={ExtraTestIds.DIALOG_TITLE} {...heading(2)}>
              {dialog.title}
            </Text>
          ) : null}
          {dialog.message ? (
            <Text style={[TextStyles.text, styles.message]} testID={ExtraTestIds.DIALOG_MESSAGE}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                {...testProps(`${ExtraTestIds.DIALOG_BUTTON_PREFIX}${index}`, button.text)}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => pressDialogButton(dialog.id, index)}
              >
                <Text style={[TextStyles.text, styles.buttonText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Draws what the app's overlay holds: its dialogs, notice bar and top banner. */
export function AlertsHost({ overlay }: { overlay: Overlay }) {
  const { dialogs, notice, banner, headers } = useOverlay(overlay);
  const dialog = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
  useAnnouncement(banner?.text);
  useAnnouncement(notice?.text);
  // Below the header of its screen, so the header's controls stay in sight; at the top on screens without one.
  const headerHeight = banner?.screen !== undefined ? (headers[banner.screen] ?? 0) : 0;
  return (
    <>
      {/* Always present, so a screen reader hears each banner as it arrives. */}
      <SafeAreaView
        edges={['top']}
        style={styles.bannerWrap}
        pointerEvents="none"
        aria-live="polite"
        accessibilityLiveRegion="polite"
      >
        {banner ? (
          <View style={[styles.banner, { marginTop: headerHeight }]} testID={ExtraTestIds.TOP_BANNER}>
            <Text style={[TextStyles.text, styles.bannerText]}>{banner.text}</Text>
          </View>
        ) : null}
      </SafeAreaView>
      {/* Always present, so a screen reader hears each notice as it arrives. */}
      <View style={styles.noticeWrap} pointerEvents="none" aria-live="polite" accessibilityLiveRegion="polite">
        {notice ? (
          <View style={styles.notice} testID={ExtraTestIds.NOTICE_BAR}>
            <Text style={[TextStyles.text, styles.noticeText]}>{notice.text}</Text>
          </View>
        ) : null}
      </View>
      {dialog ? <DialogView key={dialog.id} dialog={dialog} overlay={overlay} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', maxWidth: 420, backgroundColor: 'white', borderRadius: 8, padding: 20 },
  title: { fontSize: TypeScale.lead, marginBottom: 8 },
  message: { marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: Colors.blueStrong },
  bannerWrap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000, elevation: 2000 },
  banner: {
    backgroundColor: Colors.background,
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lineColor,
  },
  bannerText: { textAlign: 'center' },
  noticeWrap: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  notice: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '90%',
  },
  noticeText: { color: 'white', textAlign: 'center' },
});
