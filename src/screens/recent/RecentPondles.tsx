/* "Recent": the user's recent Pondles, loaded on opening and when the network comes back. Read only. */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectOnline } from '../../store';
import { showAlert } from '../../ui/alerts';
import { BaseScreenContainer } from '../../ui/components';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { TextStyles } from '../../ui/theme/textStyles';
import { RecentPondleRow } from './RecentPondleRow';
import { useSession } from '../../services/context';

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
};

export function RecentPondles() {
  const { getPondleHistory } = useSession();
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
  }, [online, getPondleHistory]);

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
          />
        ))}
        {empty ? (
          <View {...testProps(RECENT_EMPTY_ID)} style={styles.emptyBox}>
            <Text style={[TextStyles.text, styles.centred]}>{RECENT_TEXTS.empty}</Text>
          </View>
        ) : null}
      </ScrollView>
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingVertical: 10 },
  emptyBox: { height: 100, margin: 20, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
