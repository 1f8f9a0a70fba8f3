/* "Blocked": the blocked users, unblocked one by one or all at once. */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { getViewableDate } from '../../ui/format';
import type { RootState } from '../../store';
import { BaseScreenContainer, Button, PlaceholderImage } from '../../ui/components';
import { RippleTouchable } from '../../ui/components/RippleTouchable';
import { ExtraTestIds } from '../../ui/testIds';
import { Colors, Images } from '../../ui/theme';
import { readablePlace } from '../../ui/readablePlace';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { type BlockedUser } from '../../account/blocking';
import { useBlocking, useAlerts } from '../../services/context';

/**
 * `noInternet` is a code handed to `showAlert`, not the wording on screen: the user reads "Please
 * check your internet connectivity".
 */
export const BLOCKED_TEXTS = {
  empty: 'No blocked users!',
  unblockAll: 'Unblock All',
  title: 'Unblock',
  cancel: 'Cancel',
  unblock: 'Unblock',
  askAll: 'Are you sure you want to unblock all?',
  noInternet: 'NO_INTERNET',
} as const;

/**
 * Joins date, place and name, as in "03/05 | Main Square | Na".
 */
export function rowText(entry: BlockedUser): string {
  return `${getViewableDate(entry.created_timestamp)} | ${readablePlace(entry.address)} | ${entry.name}`;
}

function Row({ entry, order, onUnblock }: { entry: BlockedUser; order: number; onUnblock: () => void }) {
  // The initializer runs once per mounted row, so a redraw keeps the same animated value and does
  // not throw the row back to its start.
  const [slide] = useState(() => new Animated.Value(0));
  // Rows enter one after another: order 0 starts at once, order 2 after 200 ms and settles at 450
  // ms. Removing a row above changes `order` and runs this again, but the timing starts from the
  // current value, so a row already at 1 stays in place.
  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: 250, delay: order * 100, useNativeDriver: false }).start();
  }, [slide, order]);
  // Maps progress to an offset from the right: 0 gives 300, 0.5 gives 150, and 1 gives the row's
  // own place.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [300, 0] });
  return (
    <Animated.View style={[styles.row, { transform: [{ translateX }] }]} testID={`blocked_row_${entry.userId}`}>
      <PlaceholderImage
        uri={entry.profilePic || undefined}
        placeholder={Images.placeholder}
        style={styles.picture}
        description={`Photo of ${entry.name}`}
      />
      <Text style={[TextStyles.text, styles.rowText]} numberOfLines={2}>
        {rowText(entry)}
      </Text>
      <RippleTouchable
        testID={`${ExtraTestIds.BTN_UNBLOCK_PREFIX}${entry.userId}`}
        label={entry.name}
        onPress={onUnblock}
        hitSlop={10}
        style={styles.cross}
      >
        <Image source={Images.cross} style={styles.crossIcon} resizeMode="contain" />
      </RippleTouchable>
    </Animated.View>
  );
}

export function BlockedScreen() {
  const { showAlert, showConfirmationAlert } = useAlerts();
  const { getBlockedUsers, unblockUsers } = useBlocking();
  // Anything but `true` counts as offline.
  const online = useSelector((s: RootState) => s.net === true);
  const [list, setList] = useState<BlockedUser[]>([]);
  // Kept apart from the list's length, since an empty list also means not loaded yet, offline or
  // failed. In those cases "No blocked users!" would be untrue.
  const [empty, setEmpty] = useState(false);
  // The list as last drawn, for the load below and for the confirmations' answers that come later.
  const listRef = useRef(list);
  // Has no dependency list, so it runs after every render. It must stay above the load effect:
  // effects run in order, and the load reads the ref this one has just updated.
  useEffect(() => {
    listRef.current = list;
  });

  // Loads when the screen opens online and again when the network returns while there are no rows.
  // Offline it shows the notice and requests nothing.
  useEffect(() => {
    if (!online) {
      showAlert(BLOCKED_TEXTS.noInternet);
      return;
    }
    // With rows already drawn, a reconnection does not fetch again or replace them.
    if (listRef.current.length > 0) return;
    setEmpty(false);
    getBlockedUsers()
      .then((answer) => {
        setList(answer);
        setEmpty(answer.length === 0);
      })
      .catch((error: unknown) => showAlert(error));
  }, [online, getBlockedUsers, showAlert]);

  // `after` runs once the request has succeeded. A rejection skips it, so the rows stay as they
  // were and the error is shown instead.
  const unblock = (ids: string[], after: () => void) => {
    unblockUsers(ids)
      .then(after)
      .catch((error: unknown) => showAlert(error));
  };

  const askOne = (entry: BlockedUser) =>
    showConfirmationAlert(
      BLOCKED_TEXTS.title,
      `Are you sure you want to unblock ${entry.name}?`,
      BLOCKED_TEXTS.cancel,
      undefined,
      BLOCKED_TEXTS.unblock,
      () =>
        unblock([entry.userId], () => {
          // Reads the list when the request succeeds, not when the dialog opened, so rows removed
          // in the meantime do not come back.
          const now = listRef.current;
          if (now.length === 1) {
            setList([]);
            setEmpty(true);
          } else {
            // Filters by user id rather than by row key: with rows a, b, a, unblocking a leaves
            // just b.
            setList(now.filter((e) => e.userId !== entry.userId));
          }
        }),
    );

  // The ids are collected when the dialog is confirmed and go out in one request in list order:
  // rows c, a, b send ['c', 'a', 'b']. The list is cleared after that request succeeds.
  const askAll = () =>
    showConfirmationAlert(
      BLOCKED_TEXTS.title,
      BLOCKED_TEXTS.askAll,
      BLOCKED_TEXTS.cancel,
      undefined,
      BLOCKED_TEXTS.unblock,
      () =>
        unblock(
          listRef.current.map((e) => e.userId),
          () => {
            setList([]);
            setEmpty(true);
          },
        ),
    );

  // Rows are keyed by `entry.key`, because a user id may occur twice. "Unblock All" needs at least
  // one row, so it is absent while loading and after an empty answer.
  return (
    <BaseScreenContainer backEnabled title="blocked">
      <ScrollView contentContainerStyle={styles.body}>
        {list.map((entry, i) => (
          <Row key={entry.key} entry={entry} order={i} onUnblock={() => askOne(entry)} />
        ))}
        {empty ? <Text style={[TextStyles.text, styles.empty]}>{BLOCKED_TEXTS.empty}</Text> : null}
      </ScrollView>
      {list.length > 0 && !empty ? (
        <Button
          title={BLOCKED_TEXTS.unblockAll}
          testID={ExtraTestIds.BTN_UNBLOCK_ALL}
          onPress={askAll}
          style={styles.all}
        />
      ) : null}
    </BaseScreenContainer>
  );
}

/**
 * `rowText` takes the width left between picture and cross, which keeps the crosses aligned at the
 * right edge however long the text is.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  picture: { width: 40, height: 40, borderRadius: 20 },
  rowText: { flex: 1, marginHorizontal: 10, fontSize: TypeScale.small },
  cross: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.pinkStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crossIcon: { width: 12, height: 12, tintColor: Colors.pinkStrong },
  empty: { textAlign: 'center', marginTop: 24 },
  all: { marginBottom: 16 },
});
