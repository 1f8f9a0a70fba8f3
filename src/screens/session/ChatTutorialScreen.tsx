/*
 * "ChatTutorial": between a made match and the quick chat. Its "Quick Chat"
 * opens the chat dialog, tells the other side and opens the chat.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, useBusy } from '../../ui/components';
import { ExtraTestIds } from '../../ui/testIds';
import { Colors, GRADIENT_END, GRADIENT_START } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { createTapGuard } from '../common/guards';
import { useSelector } from 'react-redux';

import { selectOpponentId } from '../../store';
import { TypeScale } from '../../ui/theme/textStyles';
import { useSession } from '../../services/context';

export const CHAT_TUTORIAL_TEXTS = {
  quickChat: 'Quick Chat',
  title: 'quick chat',
  lines: [
    'You matched! Say hi in a short, timed chat.',
    'When the time runs out the chat closes for both of you.',
    'Swap numbers or pick a spot nearby to meet in person.',
  ],
} as const;

// Kept for the whole app: the last accepted tap on "Quick Chat".
const quickChatTap = createTapGuard(1000);

export function ChatTutorialScreen() {
  const { checkStatus, startChatAndOpen } = useSession();
  const busy = useBusy();
  const opponentId = useSelector(selectOpponentId);
  const waitingForMatch = useRef(false);

  // The other side's chat id comes with the status check's match data; every
  // session action restarts the poll, so after a quick exchange no check may
  // have run since the catch. One check on opening brings it.
  useEffect(() => {
    if (opponentId === undefined) checkStatus();
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap before that check answered waits for it (busy), then goes on.
  useEffect(() => {
    if (!waitingForMatch.current || busy) return;
    waitingForMatch.current = false;
    void startChatAndOpen();
  }, [busy, opponentId, startChatAndOpen]);

  const onQuickChat = () => {
    if (!quickChatTap()) return;
    if (opponentId === undefined) {
      waitingForMatch.current = true;
      checkStatus(true);
      return;
    }
    void startChatAndOpen();
  };
  return (
    <LinearGradient colors={[...Colors.lightGradient]} start={GRADIENT_START} end={GRADIENT_END} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.picture}>
          <Text style={styles.title}>{CHAT_TUTORIAL_TEXTS.title}</Text>
          {CHAT_TUTORIAL_TEXTS.lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <Button
          title={CHAT_TUTORIAL_TEXTS.quickChat}
          testID={ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT}
          borderColor="white"
          labelStyle={styles.white}
          onPress={onQuickChat}
          style={styles.button}
        />
      </SafeAreaView>
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.spinner]}>
          <ActivityIndicator size="large" color={Colors.pondlePink} />
        </View>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontFamily: Fonts.title, fontSize: TypeScale.banner, color: 'white', textAlign: 'center', marginBottom: 24 },
  line: { fontFamily: Fonts.body, fontSize: TypeScale.lead, color: 'white', textAlign: 'center', marginBottom: 12 },
  button: { marginBottom: 60 },
  white: { color: 'white' },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
