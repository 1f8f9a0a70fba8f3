/* The phone's share sheet. Completes with true when shared; a dismissed sheet is false. */
import { Share } from 'react-native';

export async function shareText(title: string, message: string): Promise<boolean> {
  const result = await Share.share({ title, message }, { dialogTitle: title });
  return result.action === Share.sharedAction;
}
