/*
 * "Recent": the user's recent Pondles, loaded on opening and when the network
 * comes back. A row whose Pondle reached a match names the other party; its
 * action blocks or reports them (Block asks first, Report asks for a reason),
 * and the row then shows the block.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectOnline } from '../../store';
import type { ReportChoice } from '../../account/reportReasons';
import { texts } from '../../ui/texts';
import { BaseScreenContainer } from '../../ui/components';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { TextStyles } from '../../ui/theme/textStyles';
import { RecentPondleRow } from './RecentPondleRow';
import { useBlocking, useSession, useAlerts } from '../../services/context';
import { ReportReasonSheet } from '../block/ReportReasonSheet';
import { useReport } from '../block/useReport';
import { RecentActionSheet } from './RecentActionSheet';

export const RECENT_TEXTS = {
  title: 'pondles',
  empty: 'No pondles found.\nTry throwing a pondle or two and your history will appear here',
  offline: 'Please check your internet connectivity',
} as const;

export const RECENT_EMPTY_ID = ExtraTestIds.RECENT_EMPTY;

export type HistoryEntryView = {
  address: string;
  created_timestamp: unknown;
  key: string;
  name: string;
  profilePic?: string;
  pondleId?: string;
  /** Known only for a Pondle that reached a match. */
  otherId?: string;
  blocked?: boolean;
};

/** The question before a block, as the chat's Block asks it. */
export const RECENT_BLOCK_TITLE = (name: string) =>
  texts.block_question.replace('{name}', name || texts.block_question_nameless);

export function RecentPondles() {
  const { showAlert, showConfirmationAlert, showEndingNotice } = useAlerts();
  const { getPondleHistory } = useSession();
  const { blockUser } = useBlocking();
  const report = useReport();
  // The row whose sheet is open, and the row being reported (its reason sheet open).
  const [acting, setActing] = useState<HistoryEntryView | null>(null);
  const [reporting, setReporting] = useState<HistoryEntryView | null>(null);
  const online = useSelector(selectOnline);
  const [entries, setEntries] = useState<HistoryEntryView[]>([]);
  const [empty, setEmpty] = useState(false);
  // How many entries were last drawn, read by the load below without reloading when they change.
  const held = useRef(0);
  useEffect(() => {
    held.current = entries.length;
  });

  useEffect(() => {
    if (!online) {
      showAlert(RECENT_TEXTS.offline);
      return;
    }
    if (held.current > 0) return;
    let live = true;
    setEmpty(false);
    getPondleHistory().then(
      (list: HistoryEntryView[]) => {
        if (live) {
          setEntries(list);
          setEmpty(list.length === 0);
        }
      },
      (failure: unknown) => showAlert(failure),
    );
    return () => {
      live = false;
    };
  }, [online, getPondleHistory, showAlert]);

  // Every row of that person shows the block.
  const markBlocked = (otherId: string) =>
    setEntries((list) => list.map((e) => (e.otherId === otherId ? { ...e, blocked: true } : e)));

  const askBlock = (entry: HistoryEntryView) => {
    setActing(null);
    showConfirmationAlert(
      RECENT_BLOCK_TITLE(entry.name),
      texts.block_description,
      texts.cancel,
      undefined,
      texts.block,
      () => {
        const otherId = entry.otherId ?? '';
        blockUser(otherId).then(
          () => {
            markBlocked(otherId);
            showEndingNotice(texts.ending_blocked);
          },
          (failure: unknown) => showAlert(failure),
        );
      },
    );
  };

  const sendReport = (entry: HistoryEntryView, choice: ReportChoice) => {
    setReporting(null);
    const otherId = entry.otherId ?? '';
    report({ pondleId: entry.pondleId ?? '', userId: otherId, name: entry.name }, choice).then(
      () => markBlocked(otherId),
      (failure: unknown) => showAlert(failure),
    );
  };

  return (
    <BaseScreenContainer backEnabled titleEnabled title={RECENT_TEXTS.title}>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry, i) => (
          <RecentPondleRow
            key={entry.key}
            picture={entry.profilePic}
            dateTime={entry.created_timestamp}
            address={entry.address}
            name={entry.name}
            delayMs={100 * i}
            blocked={entry.blocked}
            onCross={entry.otherId && !entry.blocked ? () => setActing(entry) : undefined}
            crossTestID={`${ExtraTestIds.BTN_RECENT_ACTION_PREFIX}${entry.key}`}
            crossLabel={entry.name}
          />
        ))}
        {empty ? (
          <View {...testProps(RECENT_EMPTY_ID)} style={styles.emptyBox}>
            <Text style={[TextStyles.text, styles.centred]}>{RECENT_TEXTS.empty}</Text>
          </View>
        ) : null}
      </ScrollView>
      <RecentActionSheet
        name={acting?.name ?? null}
        onBlock={() => acting && askBlock(acting)}
        onReport={() => {
          setReporting(acting);
          setActing(null);
        }}
        onCancel={() => setActing(null)}
      />
      <ReportReasonSheet
        visible={reporting !== null}
        name={reporting?.name ?? ''}
        onCancel={() => setReporting(null)}
        onReport={(choice) => reporting && sendReport(reporting, choice)}
      />
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingVertical: 10 },
  emptyBox: { height: 100, margin: 20, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
