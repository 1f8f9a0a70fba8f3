/* iOS has no live regions: VoiceOver hears a new banner, notice or message through an announcement. */
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
