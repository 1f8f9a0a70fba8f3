/* The action sheet of a Recent row: "Block" or "Report" the person of that Pondle, or "Cancel". */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '../../ui/alerts';
import { TouchableText } from '../../ui/components';
import { heading } from '../../ui/heading';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { TextStyles } from '../../ui/theme/textStyles';

/**
 * The keys double as the names of the three choices, and `as const` keeps each text a literal type
 * and read-only to the compiler.
 */
export const RECENT_SHEET_TEXTS = { block: 'Block', report: 'Report', cancel: 'Cancel' } as const;

type Props = {
  /** The person the sheet is about; null while it is closed. */
  name: string | null;
  /**
   * Sends nothing by itself in RecentPondles, which closes the sheet and asks for confirmation
   * before any block request goes out.
   */
  onBlock: () => void;
  onReport: () => void;
  onCancel: () => void;
};

/**
 * Holds no state of its own: `name` alone opens and closes it, so each callback has to lead the
 * parent to set `name` to null or the sheet stays up. An empty string still counts as open, with a
 * blank title.
 */
export function RecentActionSheet({ name, onBlock, onReport, onCancel }: Props) {
  // The system's close request, a press on the backdrop and the cancel text all end in `onCancel`.
  // The inner View claims touches that start on its own padding, so they are not left for the
  // backdrop to take.
  return (
    <Modal visible={name !== null} transparent animationType="fade" onRequestClose={onCancel}>
      <Backdrop style={styles.backdrop} onPress={onCancel}>
        <View
          style={styles.sheet}
          role="dialog"
          aria-modal
          aria-label={name ?? ''}
          {...testProps(ExtraTestIds.RECENT_SHEET)}
          onStartShouldSetResponder={() => true}
        >
          <Text style={[TextStyles.boldText, styles.title]} {...heading(2)}>
            {name ?? ''}
          </Text>
          <TouchableText
            text={RECENT_SHEET_TEXTS.block}
            testID={ExtraTestIds.BTN_RECENT_BLOCK}
            style={styles.choice}
            onPress={onBlock}
          />
          <TouchableText
            text={RECENT_SHEET_TEXTS.report}
            testID={ExtraTestIds.BTN_RECENT_REPORT}
            style={styles.choice}
            onPress={onReport}
          />
          <TouchableText
            text={RECENT_SHEET_TEXTS.cancel}
            testID={ExtraTestIds.BTN_RECENT_CANCEL}
            style={styles.cancel}
            onPress={onCancel}
          />
        </View>
      </Backdrop>
    </Modal>
  );
}

/**
 * The sheet takes 80% of the backdrop up to 360: a 400 wide backdrop gives 320, and from 450
 * upwards it stays at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 12, paddingVertical: 16, width: '80%', maxWidth: 360 },
  title: { textAlign: 'center', marginBottom: 8 },
  choice: { textAlign: 'center', paddingVertical: 12, color: Colors.blueStrong },
  cancel: { textAlign: 'center', paddingVertical: 12, color: Colors.pinkStrong },
});
