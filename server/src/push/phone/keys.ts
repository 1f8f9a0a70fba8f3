/* Settings that hold a key either as its text or as the path of a file holding it. */
import { readFileSync } from 'node:fs';

export function textOrFile(value: string, looksInline: (text: string) => boolean): string {
  return looksInline(value) ? value : readFileSync(value, 'utf8');
}
