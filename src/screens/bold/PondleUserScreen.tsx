/*
 * "PondleUsers": the matching users nearby in a carousel. In the throwing
 * form (from Home) "Throw a Pondle" throws at the user in front; in the
 * receiving form (a Bold Pondle was thrown near the user) the same button is
 * the answer, and a countdown runs until the offer's end.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getViewableTime } from '../../ui/format';
import type { RootState } from '../../store';
import { Button, CompactScreenContainer } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { Colors, Fonts } from '../../ui/theme';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { remainingMs, SECONDS_OVER, useSecondTicker } from '../common/useSecondTicker';
import { texts } from '../../ui/texts';
import { APP_STARTED_AT, BOLD_TEXTS, THROW_GUARD_MS, descriptionFontSize } from './texts';
import { BLANK_ENTRY, UserCarousel, type CarouselEntry, type CarouselHandle } from './UserCarousel';
import { useColumnSize } from '../../ui/components/columnSize';
import type { RouteOf } from '../../navigation/routes';
import { useAppStore, useBlocking, useSession, useAlerts } from '../../services/context';

type Props = { route?: RouteOf<'PondleUsers'> };

/**
 * Whole seconds left, rounded down and never negative: 9,999 ms gives 9, and an end 500 ms in the
 * past gives 0. Without an end time the result is 0. It gives the first value on display; the
 * ticker sets the later ones.
 */
function remainingSeconds(endTime: number | undefined, now: number): number {
  return endTime === undefined ? 0 : Math.max(0, Math.floor((endTime - now) / 1000));
}

/**
 * Both forms share one list, one carousel and one button, and the receiving flag picks the request
 * and the countdown. Callbacks that run later read the list through usersRef and the front card
 * through the carousel handle, since the values of their own render may be out of date by then.
 */
export function PondleUserScreen({ route }: Props) {
  const { showAlert, showConfirmationAlert, showTopNotification } = useAlerts();
  const store = useAppStore();
  const {
    catchBoldPondle,
    getNearbyUsers,
    leaveSession,
    lookAway,
    throwBoldPondle,
    showBoldCaughtScreen,
    showBoldThrowingScreen,
  } = useSession();
  const { blockUser } = useBlocking();
  // An end time that is not a number counts as missing, which keeps the countdown from starting.
  const endTime = typeof route?.params?.endTime === 'number' ? route.params.endTime : undefined;
  const receiving = route?.params?.receiving === true;
  const dialogId = useSelector((s: RootState) => s.chat.dialogId);
  // Anything but true in the store counts as offline, so the countdown cannot end the session
  // before the network is known to be there.
  const online = useSelector((s: RootState) => s.net === true);
  const { width } = useColumnSize();

  // The blank entry has no id, so throwing or blocking before the list arrives does nothing.
  const [users, setUsers] = useState<readonly CarouselEntry[]>([BLANK_ENTRY]);
  const [nobodyNear, setNobodyNear] = useState(false);
  const [remaining, setRemaining] = useState(() => remainingSeconds(endTime, Date.now()));
  // Starts one guard length before the app's start: with a start at T the mark is T - 1000, so
  // even a tap at T is 1000 ms later and passes. As a ref it changes without a redraw.
  const lastThrowTap = useRef(APP_STARTED_AT - THROW_GUARD_MS);
  const carousel = useRef<CarouselHandle>(null);
  // The list as last drawn, for the taps and the block's answer that come later.
  const usersRef = useRef(users);
  // Without a dependency list this runs after every render, which keeps the ref in step with the
  // drawn list.
  useEffect(() => {
    usersRef.current = users;
  });

  useEffect(() => {
    let alive = true;
    getNearbyUsers()
      .then((list) => {
        // An answer that comes after the screen has closed must not set its state.
        if (!alive) return;
        // An empty list leaves the blank entry in place, so the carousel has an entry to draw in
        // either case.
        if (list.length > 0) setUsers(list);
        else setNobodyNear(true);
      })
      .catch((error: unknown) => {
        // The error is shown even if the screen has closed meanwhile; just the state change
        // depends on alive.
        showAlert(error);
        if (alive) setNobodyNear(true);
      });
    if (receiving) showTopNotification(BOLD_TEXTS.thrownNear);
    return () => {
      alive = false;
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The receiving form's countdown; the network does not stop it, but its end waits for the network.
  const ended = useRef(false);
  // Runs in the receiving form with an end time, and stops counting once a chat dialog id is set,
  // as the offer's end no longer matters then.
  useSecondTicker(
    receiving && endTime !== undefined && !(typeof dialogId === 'string' && dialogId !== ''),
    () => {
      const left = remainingMs(endTime, Date.now());
      if (left === null || ended.current) return;
      // The value is in milliseconds: 5000 shows 5 and 999 shows 0, while 1 or less counts as the
      // end.
      if (left > 1) {
        setRemaining(Math.floor(left / 1000));
      } else {
        setRemaining(SECONDS_OVER);
        // Returns before ended is set, so a later tick can still close the session when the
        // network is back.
        if (!online) return;
        // Set before the call so that the ticks that follow cannot leave the session a second
        // time.
        ended.current = true;
        void leaveSession({ awaitRequest: false });
      }
    },
    `${endTime}:${online}`,
  );

  const onThrow = () => {
    const now = Date.now();
    const since = now - lastThrowTap.current;
    // A clock set back counts as a new tap rather than locking the button.
    if (since >= 0 && since < THROW_GUARD_MS) return;
    // Marked before the entry is checked, so a tap on the blank entry also starts the guard.
    // Ignored taps do not move the mark: after taps at 0 and 999 ms, one at 1000 ms passes.
    lastThrowTap.current = now;
    const entry = usersRef.current[carousel.current?.currentIndex() ?? 0];
    if (!entry?.id) return;
    // Name and picture are taken at the tap, because the front card or the list may change before
    // the answer comes.
    const name = entry.name;
    const image = entry.image;
    if (receiving) {
      catchBoldPondle(entry.id)
        .then((answer) => {
          // An empty catcher_id means no match, and the caught screen then gets '' in place of the
          // thrower's id.
          const other = answer.catcher_id !== '' ? answer.user_id : '';
          showBoldCaughtScreen(answer.created_timestamp, answer._id, other, answer.end_time, name, image);
        })
        .catch((error: unknown) => {
          showAlert(error);
          // A failed answer ends the offer for this user, so the session is closed too. A failed
          // throw just shows its error and the user may try again.
          void leaveSession({ awaitRequest: false });
        });
    } else {
      throwBoldPondle(entry.id)
        .then((answer) => {
          showBoldThrowingScreen(answer.created_timestamp, answer._id, answer.end_time, name, image);
        })
        .catch((error: unknown) => showAlert(error));
    }
  };

  // Kept the same between renders while the service functions stay the same, so the memoised
  // carousel need not redraw whenever the countdown changes.
  const onBlock = useCallback(() => {
    showConfirmationAlert(
      BOLD_TEXTS.blockTitle,
      BOLD_TEXTS.blockMessage,
      BOLD_TEXTS.cancel,
      undefined,
      BOLD_TEXTS.block,
      () => {
        // The front user is looked up when "Block" is confirmed, not when the dialog opens.
        const list = usersRef.current;
        const index = carousel.current?.currentIndex() ?? 0;
        const entry = list[index];
        if (!entry?.id) return;
        const id = entry.id;
        blockUser(id)
          .then(() => {
            // Read again because the list may have changed while the request ran.
            const now = usersRef.current;
            if (now.length > 1) {
              // Steps back before the entry goes: with a, b, c and b in front, a comes forward and
              // a, c remain. At index 0 there is no step, and the next user moves into the front
              // place.
              carousel.current?.stepBack();
              setUsers(now.filter((u) => u.id !== id));
            } else {
              // The carousel gets a blank entry rather than an empty list, and the flag swaps the
              // text and hides the throw button.
              setUsers([BLANK_ENTRY]);
              setNobodyNear(true);
            }
          })
          .catch((error: unknown) => showAlert(error));
      },
    );
  }, [blockUser, showAlert, showConfirmationAlert]);

  // Returns true when the press was handled here by looking away. The id is read from the store at
  // the press, so it is current without a subscription.
  const onBackPress = () => {
    const pondleId = store.getState().pondle.pondleId;
    if (typeof pondleId === 'string' && pondleId !== '') {
      lookAway();
      return true;
    }
    return false;
  };

  const fontSize = descriptionFontSize(width);
  return (
    <CompactScreenContainer
      titleEnabled
      backEnabled={!receiving}
      lookAwayEnabled={receiving}
      onBackPress={onBackPress}
      customRightOption={
        receiving ? (
          <Text style={styles.time} testID="pondle_users_time">
            {getViewableTime(remaining)}
          </Text>
        ) : undefined
      }
    >
      <View style={styles.body}>
        {receiving ? (
          <Text style={[TextStyles.text, styles.line]} testID="pondle_users_line">
            {texts.bold_target_line}
          </Text>
        ) : null}
        <UserCarousel ref={carousel} users={users} onBlock={onBlock} />
        <Text style={[TextStyles.text, styles.description, { fontSize }]}>
          {nobodyNear ? BOLD_TEXTS.nobodyNear : BOLD_TEXTS.description}
        </Text>
        {nobodyNear ? null : <Button title={BOLD_TEXTS.throw} testID={TestIds.BTN_THROW} onPress={onThrow} />}
      </View>
    </CompactScreenContainer>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 40 },
  description: { textAlign: 'center', marginVertical: 24, paddingHorizontal: 24 },
  line: { textAlign: 'center', marginBottom: 12, paddingHorizontal: 24 },
  time: { fontFamily: Fonts.title, fontSize: TypeScale.heading, color: Colors.pinkStrong },
});
