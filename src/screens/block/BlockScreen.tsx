/* "Block": block or report (with a reason) the other party of the quick chat; either ends the Pondle. */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../store';
import { texts } from '../../ui/texts';
import { Button, CompactScreenContainer, RoundImage } from '../../ui/components';
import { ExtraTestIds } from '../../ui/testIds';
import { Colors, Fonts } from '../../ui/theme';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { useColumnSize } from '../../ui/components/columnSize';
import { useAppStore, useBlocking, useSession, useAlerts } from '../../services/context';
import type { ReportChoice } from '../../account/reportReasons';
import { ReportReasonSheet } from './ReportReasonSheet';
import { useReport } from './useReport';

/**
 * The test for the block question compares the dialog's message, which comes from
 * texts.block_description, with the description here, so the two wordings have to stay equal.
 */
export const BLOCK_TEXTS = {
  reportTitle: 'Would you like to report this user?',
  description:
    'When you block a user he/she/they will no longer be able to catch your Pondles and you will no longer be able to catch theirs.',
  reportDescription:
    'If you would like to block and report a user, please be sure to include screenshots of your interaction for our records.',
  block: 'Block',
  report: 'Report',
} as const;

/** The title of the question before a block: "Block <name>?". */
export const blockQuestion = (name: string | undefined): string =>
  texts.block_question.replace('{name}', name && name !== '' ? name : texts.block_question_nameless);

/**
 * Both choices need a second step before anything is sent: Block opens a confirmation dialog,
 * Report opens the reason sheet. Each then hands its request a callback that leaves the session,
 * so the Pondle ends only as part of an accepted request; a failure is shown as an alert and the
 * user stays here.
 */
export function BlockScreen() {
  const { showAlert, showConfirmationAlert } = useAlerts();
  const store = useAppStore();
  const { leaveSession } = useSession();
  const { blockUser } = useBlocking();
  const report = useReport();
  const { width } = useColumnSize();
  const picture = useSelector((s: RootState) => s.chat.profilePic);
  const name = useSelector((s: RootState) => s.chat.name);
  const [choosing, setChoosing] = useState(false);

  const runBlock = async () => {
    // Read from the store at the moment of the block, not captured at render, so a change since
    // then counts. A missing id is passed on as an empty string.
    const otherId = store.getState().pondle.otherId ?? '';
    try {
      // The end of the Pondle happens before the busy indicator goes.
      await blockUser(otherId, () => leaveSession({ notice: 'blocked' }));
    } catch (error) {
      // The Pondle is still running after a refused request, so showing the reason is enough and
      // the user can try again.
      showAlert(error);
    }
  };

  // The reason sheet is the report's confirmation; a refused report leaves the Pondle running.
  const runReport = async (choice: ReportChoice) => {
    // Closes the sheet before the request starts; after a refusal the user opens it again from
    // "Report".
    setChoosing(false);
    // Chat and Pondle are taken from one snapshot before the first await, so request and mail
    // describe the same person even if the store changes while the report runs.
    const { chat, pondle } = store.getState();
    const target = { pondleId: pondle.pondleId ?? '', userId: pondle.otherId ?? '', name: chat.name ?? '' };
    try {
      // The ending is passed as a function and not called here, because it must wait until the
      // mail has been opened.
      await report(target, choice, () => leaveSession({ notice: 'reported' }));
    } catch (error) {
      showAlert(error);
    }
  };

  // The picture scales with the column: at a width of 400 it measures 180. An empty picture
  // address becomes undefined, so the image gets no address at all. The handlers discard their
  // promises with void because runBlock and runReport catch request errors themselves.
  return (
    <CompactScreenContainer backEnabled titleEnabled>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[TextStyles.text, styles.center]}>{BLOCK_TEXTS.reportTitle}</Text>
        <RoundImage
          uri={picture || undefined}
          size={width * 0.45}
          ringColor={Colors.pondlePink}
          showOnError
          description={name ? `Photo of ${name}` : 'Their photo'}
        />
        <Text style={styles.name}>{name ?? ''}</Text>
        <Text style={[TextStyles.text, styles.center]}>{BLOCK_TEXTS.description}</Text>
        <View style={styles.row}>
          <Button
            title={BLOCK_TEXTS.block}
            testID={ExtraTestIds.BTN_BLOCK}
            borderColor={Colors.blueStrong}
            labelStyle={{ color: Colors.blueStrong }}
            style={styles.button}
            onPress={() =>
              showConfirmationAlert(
                blockQuestion(name),
                texts.block_description,
                texts.cancel,
                undefined,
                texts.block,
                () => void runBlock(),
              )
            }
          />
          <Button
            title={BLOCK_TEXTS.report}
            testID={ExtraTestIds.BTN_REPORT}
            style={styles.button}
            onPress={() => setChoosing(true)}
          />
        </View>
        <Text style={[TextStyles.text, styles.center, { color: Colors.pinkStrong }]}>
          {BLOCK_TEXTS.reportDescription}
        </Text>
      </ScrollView>
      <ReportReasonSheet
        visible={choosing}
        name={name ?? ''}
        onCancel={() => setChoosing(false)}
        onReport={(choice) => void runReport(choice)}
      />
    </CompactScreenContainer>
  );
}

/**
 * Two buttons of 40% leave 20% of the row, which space-evenly divides into three gaps: in a row of
 * 300, buttons of 120 and gaps of 20. Wider buttons would use up that space.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  center: { textAlign: 'center', marginVertical: 12 },
  name: { fontFamily: Fonts.title, fontSize: TypeScale.display, marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', marginVertical: 12 },
  button: { width: '40%' },
});
