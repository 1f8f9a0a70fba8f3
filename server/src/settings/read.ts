/*
 * Reads the settings from environment variables through their schema. A value
 * that does not fit refuses the start with one sentence per variable: its
 * name, what is wrong with the value, and the form it must have.
 */
import { SETTINGS, settingsSchema, type SettingKey, type Settings } from './schema';

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

/** The form as a sentence for a terminal: Markdown's code marks dropped. */
const plain = (markdown: string) => markdown.replaceAll('`', '');

export function readSettings(env: Record<string, string | undefined>): Settings {
  const texts: Record<string, string> = {};
  for (const [key, s] of Object.entries(SETTINGS)) {
    const raw = env[s.env];
    // An empty variable counts as unset, except a list's, which then holds nothing.
    texts[key] = raw === undefined || (raw === '' && !s.list) ? s.default : raw;
  }
  const result = settingsSchema.safeParse(texts);
  if (result.success) return result.data;
  const problems = new Map<SettingKey, string>();
  for (const issue of result.error.issues) {
    const key = issue.path[0] as SettingKey;
    const s: { env: string; form: string; secret?: boolean } = SETTINGS[key];
    const value = s.secret ? 'its value (not shown)' : JSON.stringify(texts[key]);
    if (!problems.has(key)) problems.set(key, `${s.env} must be ${plain(s.form)}; ${value} ${issue.message}.`);
  }
  throw new SettingsError([...problems.values()]);
}
