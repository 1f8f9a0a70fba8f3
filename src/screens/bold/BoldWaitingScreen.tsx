/*
 * "BoldWait": the chosen user while the Bold Pondle runs; once matched, both
 * users side by side with the way to the quick chat. At the end of the time
 * the session ends: unmatched with the not-caught notice, matched with the
 * time-out alert. Once matched the countdown follows the Pondle's current end
 * time in the store, which the backend moves at the match.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getViewableTime } from '../../ui/format';
import type { RootState } from '../../store';
import { Button, CompactScreenContainer } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { Colors, Fonts } from '../../ui/theme';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { remainingMs, SECONDS_OVER, useSecondTicker } from '../common/useSecondTicker';
import { RoundPicture } from './RoundPicture';
import { BOLD_TEXTS } from './texts';
import { texts } from '../../ui/texts';
import { useColumnSize } from '../../ui/components/columnSize';
import type { RouteOf } from '../../navigation/routes';
import { useAppStore, useSession, useNavigator } from '../../services/context';

type Props = { route?: RouteOf<'BoldWait'> };

/**
 * Route parameters are untyped at run time; anything that is not a string becomes an empty string,
 * which the picture below turns into no address at all.
 */
const textParam = (v: unknown) => (typeof v === 'string' ? v : '');

const YOUR_PHOTO = 'Your photo';

export function BoldWaitingScreen({ route }: Props) {
  const { navigate } = useNavigator();
  // The handlers read this store at the moment of a press, so they see the newest state without
  // the screen having to redraw for it.
  const store = useAppStore();
  const { leaveSession, lookAway } = useSession();
  // Without a numeric end time there is nothing to count: the ticker stays off and the time shows
  // zero, unless a match supplies an end time.
  const routeEnd = typeof route?.params?.endTime === 'number' ? route.params.endTime : undefined;
  const pondleEnd = useSelector((s: RootState) => s.pondle.pondleEndTime);
  const name = textParam(route?.params?.name);
  const image = textParam(route?.params?.image);
  const { width } = useColumnSize();

  const otherId = useSelector((s: RootState) => s.pondle.otherId);
  const dialogId = useSelector((s: RootState) => s.chat.dialogId);
  const online = useSelector((s: RootState) => s.net === true);
  const ownPicture = useSelector((s: RootState) => s.user.profilePic);
  const ownName = useSelector((s: RootState) => s.user.name);
  // An empty id counts as no match.
  const matched = typeof otherId === 'string' && otherId !== '';
  // Before a match the route's end time applies, even if the store holds one. After it the store's
  // value takes over, with the route's as fallback while the store has no number.
  const endTime = matched && typeof pondleEnd === 'number' ? pondleEnd : routeEnd;
  // Computes the first value at once, so the screen does not show 0:00 until the first tick. 3000
  // ms ahead gives 3, 2999 gives 2, and an end time already past gives 0.
  const [remaining, setRemaining] = useState(() =>
    endTime === undefined ? 0 : Math.max(0, Math.floor((endTime - Date.now()) / 1000)),
  );
  // A ref, because the next tick must see the change immediately and no redraw is needed. It
  // limits the screen to one leave.
  const ended = useRef(false);
  // A dialog id switches the ticker off, so a countdown reaching its end can no longer close a
  // session that has gone on to a chat.
  const hasDialog = typeof dialogId === 'string' && dialogId !== '';

  // The time runs on while offline (it does for the backend): 0:00 shows, and the end waits for the network.
  useSecondTicker(
    !hasDialog && endTime !== undefined,
    () => {
      const left = remainingMs(endTime, Date.now());
      if (left === null || ended.current) return;
      // Here `left` is in milliseconds. 2500 shows 2 seconds; 500 already shows 0, but the session
      // ends on a later tick, when at most 1 ms remains.
      if (left > 1) {
        setRemaining(Math.floor(left / 1000));
        return;
      }
      // Set before the network check, so the display reaches its end offline as well.
      setRemaining(SECONDS_OVER);
      // Returns without setting `ended`, so a tick after reconnecting comes through here again and
      // does the leaving.
      if (!online) return;
      // Marked before the call, which is not awaited; a tick during the leave would otherwise
      // start a second one.
      ended.current = true;
      void leaveSession({ awaitRequest: false, chatEnd: false, notice: matched ? 'matchTimeUp' : 'notCaught' });
    },
    `${endTime}:${matched}:${online}`,
  );

  // One button with two roles: unmatched it looks away, matched it opens the quick chat. Until the
  // other user's chat id is a number, a matched press has no effect.
  const onButton = () => {
    if (!matched) {
      lookAway();
      return;
    }
    // The chat tutorial needs the other user's chat id.
    if (typeof store.getState().chat.opponentId === 'number') navigate('ChatTutorial');
  };

  // While the session is on, going back means looking away, matched or not, and `true` reports the
  // press as handled. Without a session `false` leaves the press to the usual back handling.
  const onBackPress = () => {
    if (store.getState().pondle.pondleSessionOn) {
      lookAway();
      return true;
    }
    return false;
  };

  // A lone picture takes half the width and a pair 40% each: at 360 that is 180, or twice 144,
  // which leaves 72 for the gaps.
  const size = width * (matched ? 0.4 : 0.5);
  // The header offers look-away just when matched, because the main button then leads to the chat
  // instead. Both carry the same test id.
  return (
    <CompactScreenContainer titleEnabled lookAwayEnabled={matched} onBackPress={onBackPress}>
      <View style={styles.body}>
        {matched ? (
          <Text style={styles.caught}>{BOLD_TEXTS.caught}</Text>
        ) : (
          <Text style={[TextStyles.text, styles.line]} testID="bold_wait_line">
            {texts.bold_wait_line}
          </Text>
        )}
        <Text style={styles.time} testID="bold_wait_time">
          {getViewableTime(remaining)}
        </Text>
        <View style={styles.row}>
          <View style={styles.person}>
            <RoundPicture
              uri={image || undefined}
              size={size}
              ringColor={Colors.pondleBlue}
              testID="bold_wait_other_picture"
              description={name ? `Photo of ${name}` : undefined}
            />
            <Text style={[TextStyles.text, styles.name]}>{name}</Text>
          </View>
          {matched ? (
            <View style={styles.person}>
              <RoundPicture
                uri={ownPicture || undefined}
                size={size}
                ringColor={Colors.pondleBlue}
                testID="bold_wait_own_picture"
                description={YOUR_PHOTO}
              />
              <Text style={[TextStyles.text, styles.name]}>{ownName ?? ''}</Text>
            </View>
          ) : null}
        </View>
        <Button
          title={matched ? BOLD_TEXTS.quickChat : BOLD_TEXTS.lookAway}
          testID={TestIds.BTN_LOOK_AWAY}
          onPress={onButton}
        />
      </View>
    </CompactScreenContainer>
  );
}

/**
 * `space-evenly` in `row` centres a single person and spreads two, so the match needs no layout of
 * its own.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  caught: { fontFamily: Fonts.title, fontSize: TypeScale.banner, color: 'black', textAlign: 'center' },
  time: { fontFamily: Fonts.title, fontSize: TypeScale.display, color: Colors.pondlePink },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  person: { alignItems: 'center' },
  name: { fontSize: TypeScale.lead, marginTop: 8 },
  line: { textAlign: 'center', paddingHorizontal: 24 },
});
