/* Phones: the file is written to the cache and handed to the share sheet, from which the user keeps or sends it. */
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export async function saveFile(name: string, text: string): Promise<void> {
  if (cacheDirectory === null) throw new Error('no cache directory');
  const uri = `${cacheDirectory}${name}`;
  await writeAsStringAsync(uri, text);
  await Sharing.shareAsync(uri, { mimeType: 'application/json', dialogTitle: name, UTI: 'public.json' });
}
