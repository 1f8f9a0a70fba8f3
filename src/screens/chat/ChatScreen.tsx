/*
 * "Chat": the timed quick chat. The time left is recomputed every second
 * while online; a minute before the end a banner warns once; at the end the
 * Pondle ends with "Share" above "Home". Messages enter the list only through
 * the chat receiver; the screen sends, announces typing and reloads the
 * history when the app comes back to the front.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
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
import { useDispatch, useSelector } from 'react-redux';

import { navigate } from '../../navigation/navigationService';
import { ChatHelper } from '../../chat';
import {
  hideProgress,
  setAllChatMessages,
  showProgress,
  type AppDispatch,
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
import { showAlert, showTopNotification } from '../../ui/alerts';
import { CompactScreenContainer } from '../../ui/components';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles } from '../../ui/theme/textStyles';
import { leaveSession, lookAway } from '../common/sessionPort';
import { remainingMs, useSecondTicker } from '../common/useSecondTicker';
import { newestFirst } from './chatOrder';
import { isSendKey } from './enterSends';
import { keyboardBehavior } from './keyboardLift';
import { MessageRow } from './MessageRow';

export const CHAT_TEXTS = {
  title: 'chat',
  block: 'Block',
  typing: ' is typing...',
  placeholder: 'message...',
  oneMinute: 'You have one minute left. You should exchanges numbers or find somewhere to meet.',
  cannotConnect: 'Cannot connect to server',
} as const;

export const SEND_GUARD_MS = 700;
export const ONE_MINUTE_MS = 60_000;
export const CHAT_LIST_ID = ExtraTestIds.CHAT_LIST;
export const TYPING_LINE_ID = ExtraTestIds.CHAT_TYPING;
export const TIME_LEFT_ID = ExtraTestIds.CHAT_TIME_LEFT;

type Props = {
  route?: { params?: { dialogId?: unknown; endTime?: unknown; checkHistory?: unknown } };
};

const MESSAGES = 'Messages';

export function ChatScreen({ route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const params = route?.params;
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
  const endTime = typeof params?.endTime === 'number' ? params.endTime : sliceEnd;

  const [seconds, setSeconds] = useState<number | undefined>(undefined);
  const [text, setText] = useState('');
  // The text as typed, read by a send key pressed before the next render.
  const typed = useRef('');
  const [fieldHeight, setFieldHeight] = useState<number | null>(null);
  const announced = useRef(false);
  const warn = useRef(true);
  const ended = useRef(false);
  const lastSend = useRef(0);
  const dialogRef = useRef(dialogId);
  dialogRef.current = dialogId;

  // Opening and reopening: join and load the history when asked to; stopped typing when replaced or closed.
  useEffect(() => {
    const id = dialogId;
    if (checkHistory && id && qbId !== undefined && qbId !== null && online) {
      dispatch(showProgress());
      ChatHelper.joinConversation(id).then(
        () => dispatch(hideProgress()),
        () => {
          showAlert(CHAT_TEXTS.cannotConnect);
          dispatch(hideProgress());
        },
      );
    }
    return () => {
      if (id) void ChatHelper.sendStoppedTyping(id);
    };
  }, [dialogId, qbId, online, endTime, checkHistory, dispatch]);

  useSecondTicker(
    online,
    () => {
      const left = remainingMs(endTime, Date.now());
      if (left === null || ended.current) return;
      if (left > 1) {
        setSeconds(left / 1000);
        if (left < ONE_MINUTE_MS && warn.current) {
          warn.current = false;
          showTopNotification(CHAT_TEXTS.oneMinute);
        }
        return;
      }
      ended.current = true;
      void leaveSession({ awaitRequest: false, chatEnd: true, timeUpAlert: true });
    },
    endTime,
  );

  // The app's state while the screen is open.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const id = dialogRef.current;
      if (!id) return;
      if (next === 'inactive' || next === 'background') {
        void ChatHelper.markMessageRead(id);
      } else if (next === 'active') {
        ChatHelper.getChatHistory(id).then(
          (answer) => dispatch(setAllChatMessages(answer.messages)),
          () => undefined,
        );
      }
    });
    return () => subscription.remove();
  }, [dispatch]);

  const onChangeText = (value: string) => {
    typed.current = value;
    setText(value);
    if (!announced.current && dialogId) {
      announced.current = true;
      void ChatHelper.sendIsTyping(dialogId);
    }
  };
  const stoppedTyping = () => {
    if (dialogId) void ChatHelper.sendStoppedTyping(dialogId);
    announced.current = false;
  };

  const sendText = async (value: string) => {
    const now = Date.now();
    if (now - lastSend.current < SEND_GUARD_MS) return;
    lastSend.current = now;
    const id = dialogRef.current;
    if (!online || !id) return;
    const trimmed = value.trim();
    if (trimmed === '') return;
    try {
      await ChatHelper.sendMessage(id, trimmed);
    } catch {
      Keyboard.dismiss();
      try {
        await ChatHelper.retrySendMessage(id, trimmed);
      } catch (failure) {
        showAlert(failure);
      }
    }
  };

  const onSend = () => {
    const value = typed.current;
    typed.current = '';
    setText('');
    stoppedTyping();
    void sendText(value);
  };

  const onBack = () => {
    if (!sessionOn) return false;
    lookAway();
    return true;
  };

  const ordered = useMemo(() => newestFirst(messages), [messages]);
  const lastIncoming = ordered.find((m) => !m.isMine);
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
          {getViewableTime(seconds)}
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
        <Text {...testProps(TYPING_LINE_ID)} style={[TextStyles.text, styles.typing]} aria-live="polite" accessibilityLiveRegion="polite">
          {typing ? `${name}${CHAT_TEXTS.typing}` : ''}
        </Text>
        <View style={styles.bar}>
          <TextInput
            {...testProps(TestIds.INPUT_CHAT_MESSAGE)}
            style={[TextStyles.text, styles.field]}
            value={text}
            onChangeText={onChangeText}
            onBlur={stoppedTyping}
            onKeyPress={(e) => {
              if (!isSendKey(e)) return;
              e.preventDefault();
              onSend();
            }}
            placeholder={CHAT_TEXTS.placeholder}
            placeholderTextColor={Colors.placeholderColor}
            multiline
            onLayout={(e) => {
              if (fieldHeight === null) setFieldHeight(e.nativeEvent.layout.height);
            }}
          />
          {fieldHeight !== null ? (
            <Pressable
              {...testProps(ExtraTestIds.BTN_CHAT_SEND)}
              accessibilityRole="button"
              onPress={onSend}
              style={[styles.send, { width: fieldHeight, height: fieldHeight, borderRadius: fieldHeight / 2 }]}
            >
              <Image source={Images.send} style={styles.sendIcon} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </CompactScreenContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  time: { fontSize: 28, marginVertical: 4 },
  typing: { minHeight: 22, paddingHorizontal: 14, color: Colors.placeholderColor, fontSize: 14 },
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
  send: { backgroundColor: Colors.pondlePink, alignItems: 'center', justifyContent: 'center', maxWidth: 48, maxHeight: 48 },
  sendIcon: { width: '50%', height: '50%', tintColor: 'white' },
});
