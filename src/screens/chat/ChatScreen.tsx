/*
 * "Chat": the timed quick chat. The time left is recomputed every second
 * while online; a minute before the end a banner warns once; at the end the
 * Pondle ends with "Share" above "Home". Messages enter the list only through
 * the chat receiver. The screen renders; what it shows of its own is one
 * reducer (chatDisplay.ts) and its I/O lives in hooks (useChat.ts).
 */
import React, { useCallback, useMemo, useReducer, useRef } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSelector } from 'react-redux';

import {
  selectChatMessages,
  selectDialogId,
  selectEndTime,
  selectOnline,
  selectOpponentName,
  selectOpponentPic,
  selectQbId,
  selectSessionOn,
  selectTyping,
  type ChatMessage,
} from '../../store';
import { getViewableTime } from '../../ui/format';
import { CompactScreenContainer } from '../../ui/components';
import { useAnnouncement } from '../../ui/alerts';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { chatDisplay, initialChatDisplay } from './chatDisplay';
import { newestFirst } from './chatOrder';
import { isSendKey } from './enterSends';
import { keyboardBehavior } from './keyboardLift';
import { MessageRow } from './MessageRow';
import {
  CHAT_IO_TEXTS,
  ONE_MINUTE_MS,
  SEND_GUARD_MS,
  useChatComposer,
  useChatCountdown,
  useChatJoin,
  useChatResume,
} from './useChat';
import type { RouteOf } from '../../navigation/routes';
import { useSession, useNavigator } from '../../services/context';

/**
 * The typing text starts with a space because it is glued straight onto the opponent's name: "Sam"
 * gives "Sam is typing...". The hook texts are spread last, so a key added there under a name
 * already used here would replace the one above.
 */
export const CHAT_TEXTS = {
  title: 'chat',
  block: 'Block',
  typing: ' is typing...',
  placeholder: 'message...',
  ...CHAT_IO_TEXTS,
} as const;

export { ONE_MINUTE_MS, SEND_GUARD_MS };
export const CHAT_LIST_ID = ExtraTestIds.CHAT_LIST;
export const TYPING_LINE_ID = ExtraTestIds.CHAT_TYPING;
export const TIME_LEFT_ID = ExtraTestIds.CHAT_TIME_LEFT;

type Props = { route?: RouteOf<'Chat'> };

const MESSAGES = 'Messages';

/**
 * Store values and route params go into the hooks, and the hooks report back through callbacks.
 * The countdown calls back about once a second, so this whole function runs again that often while
 * the time is shown; the memoised values below keep the message list out of those renders.
 */
export function ChatScreen({ route }: Props) {
  const { navigate } = useNavigator();
  const { lookAway } = useSession();
  const params = route?.params;
  // Anything but a literal true, missing params included, leaves the history join in useChatJoin
  // switched off.
  const checkHistory = params?.checkHistory === true;
  const dialogId = useSelector(selectDialogId);
  const qbId = useSelector(selectQbId);
  const online = useSelector(selectOnline);
  const sessionOn = useSelector(selectSessionOn);
  const name = useSelector(selectOpponentName);
  const picture = useSelector(selectOpponentPic);
  const messages = useSelector(selectChatMessages);
  const typing = useSelector(selectTyping);
  const sliceEnd = useSelector(selectEndTime);
  // A numeric end time in the route wins over the one in the store, even when it is 0, since the
  // test is on the type and not on truthiness. The join and the countdown both get this one value,
  // so they cannot disagree about the end.
  const endTime = typeof params?.endTime === 'number' ? params.endTime : sliceEnd;

  // The reducer hands back the same state object when an event changes nothing, so a repeated tick
  // or a later layout of the field brings no new state.
  const [display, show] = useReducer(chatDisplay, initialChatDisplay);
  // The text as typed, read by a send key pressed before the next render.
  const typed = useRef('');

  useChatJoin({ dialogId, qbId, online, endTime, checkHistory });
  // The callback is rebuilt on each render but only dispatches, so an older copy held by the
  // ticker works just as well. When the time is up the hook still reports a last value before it
  // ends the session.
  useChatCountdown(online, endTime, (seconds) => show({ type: 'tick', seconds }));
  useChatResume(dialogId);
  const composer = useChatComposer(dialogId, online);

  // The ref is written at once, while the reducer's text reaches this component only with the next
  // render. Both must be set here: the ref is what gets sent, the state is what the field shows.
  // The composer announces typing on the first change and then stays quiet until typing is
  // stopped.
  const onChangeText = (value: string) => {
    typed.current = value;
    show({ type: 'typed', text: value });
    composer.typing();
  };

  const onSend = () => {
    // The text is taken out first because the next two steps empty the ref and the field. A second
    // press before any new typing therefore reads an empty text, which the composer does not send.
    const value = typed.current;
    typed.current = '';
    show({ type: 'sent' });
    // This also resets the composer's announced flag, so the first character of the next message
    // announces typing again.
    composer.stoppedTyping();
    // Not awaited, so the field is free while the message is on its way. The composer catches a
    // failed send itself, retries once and alerts if that fails too.
    void composer.send(value);
  };

  // Without a running session this does nothing and returns false. With one it calls lookAway and
  // returns true; it does no navigation of its own.
  const onBack = () => {
    if (!sessionOn) return false;
    lookAway();
    return true;
  };

  // Sorting builds a new array each time, so it is tied to the messages; otherwise every tick of
  // the clock would give the list new data. Newest first suits the inverted list, which draws its
  // first item at the bottom, next to the input bar.
  const ordered = useMemo(() => newestFirst(messages), [messages]);
  // The order makes the first match the latest one. With theirs at 100, theirs at 150 and mine at
  // 200, the list runs 200, 150, 100 and the message at 150 is picked. Until the other side has
  // written, this is undefined and null is announced.
  const lastIncoming = ordered.find((m) => !m.isMine);
  useAnnouncement(lastIncoming ? `${name}: ${lastIncoming.message}` : null);
  // Kept stable between ticks and rebuilt only when the name or picture changes, since both are
  // drawn in the rows.
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <MessageRow text={item.message} isMine={item.isMine} name={name} picture={picture} />,
    [name, picture],
  );

  return (
    <CompactScreenContainer
      titleEnabled
      lookAwayEnabled
      onBackPress={onBack}
      rightOption={CHAT_TEXTS.block}
      onRightClicked={() => {
        Keyboard.dismiss();
        navigate('Block');
      }}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
        <Text {...testProps(TIME_LEFT_ID)} style={[TextStyles.headerTitle, styles.time]}>
          {getViewableTime(display.seconds)}
        </Text>
        <FlatList
          {...testProps(CHAT_LIST_ID)}
          // A named region the keyboard can reach and scroll through.
          role="region"
          aria-label={MESSAGES}
          focusable
          style={styles.fill}
          data={ordered}
          inverted
          keyExtractor={(m) => String(m.id)}
          renderItem={renderItem}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews
        />
        {/* The newest message from the other side, read out as it arrives (the list itself is not a live region). */}
        <Text style={styles.announcer} aria-live="polite" accessibilityLiveRegion="polite">
          {lastIncoming ? `${name}: ${lastIncoming.message}` : ''}
        </Text>
        <Text
          {...testProps(TYPING_LINE_ID)}
          style={[TextStyles.text, styles.typing]}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          {typing ? `${name}${CHAT_TEXTS.typing}` : ''}
        </Text>
        <View style={styles.bar}>
          <TextInput
            {...testProps(TestIds.INPUT_CHAT_MESSAGE)}
            style={[TextStyles.text, styles.field]}
            value={display.text}
            onChangeText={onChangeText}
            onBlur={composer.stoppedTyping}
            onKeyPress={(e) => {
              // On the phones this check is always false, so the handler stops here and return
              // adds a line. In the browser a plain Enter passes, and its default is prevented so
              // that no line break lands in the field that sending has just emptied.
              if (!isSendKey(e)) return;
              e.preventDefault();
              onSend();
            }}
            placeholder={CHAT_TEXTS.placeholder}
            placeholderTextColor={Colors.placeholderColor}
            multiline
            onLayout={(e) => show({ type: 'measured', height: e.nativeEvent.layout.height })}
          />
          {display.fieldHeight !== null ? (
            <Pressable
              {...testProps(ExtraTestIds.BTN_CHAT_SEND)}
              accessibilityRole="button"
              onPress={onSend}
              style={[
                styles.send,
                { width: display.fieldHeight, height: display.fieldHeight, borderRadius: display.fieldHeight / 2 },
              ]}
            >
              <Image source={Images.send} style={styles.sendIcon} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </CompactScreenContainer>
  );
}

/**
 * The send button takes the field's first measured height, capped at 48: a height of 40 gives a 40
 * by 40 circle with radius 20, a height of 60 is drawn as 48 by 48. The announcer is kept in the
 * tree at one pixel and zero opacity, so its text can change for a screen reader without being
 * seen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  time: { fontSize: TypeScale.title, marginVertical: 4 },
  typing: { minHeight: 22, paddingHorizontal: 14, color: Colors.placeholderColor, fontSize: TypeScale.small },
  announcer: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, borderTopWidth: 0.5, borderColor: Colors.lineColor },
  field: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderWidth: 0.8,
    borderColor: Colors.pondleBlue,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
  },
  send: {
    backgroundColor: Colors.pondlePink,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: 48,
    maxHeight: 48,
  },
  sendIcon: { width: '50%', height: '50%', tintColor: 'white' },
});
