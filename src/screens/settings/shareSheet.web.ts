/*
 * The web build's share: the browser's Web Share API where it has one, else
 * the message copied to the clipboard. A cancelled share is false.
 */
import * as Clipboard from 'expo-clipboard';

type ShareNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

export async function shareText(title: string, message: string): Promise<boolean> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as ShareNavigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: message });
      return true;
    } catch {
      return false;
    }
  }
  try {
    return await Clipboard.setStringAsync(message);
  } catch {
    return false;
  }
}
