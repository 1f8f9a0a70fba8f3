/*
 * The option tables the profile, filter and mode screens share, and the
 * image picker request. The tables are constant: operations hand out the
 * table's own entries, so screens compare entries by `id`.
 */
import { Colors } from '../ui/theme/colors';
import { texts } from '../ui/texts';

export type OptionEntry = {
  /** -1 marks the placeholder. */
  id: number;
  /** Shown in the selector; also the entry's test identifier. */
  title: string;
  value?: string;
  distance?: number;
  color?: string;
  /** Only ever shown as the initial selection, never offered in a list. */
  hide?: boolean;
};

export const genderOptions: readonly OptionEntry[] = Object.freeze([
  { id: -1, title: 'Select', value: '', hide: true },
  { id: 0, title: 'Male (M)', value: 'male', hide: false },
  { id: 1, title: 'Female (F)', value: 'female', hide: false },
  { id: 2, title: 'Non-Binary (N)', value: 'n', hide: false },
  { id: 3, title: 'Trans Male (TM)', value: 'tm', hide: false },
  { id: 4, title: 'Trans Female (TF)', value: 'tf', hide: false },
]);

/** The wire value of a preference is its title in lower case. */
export const genderPreferOptions: readonly OptionEntry[] = Object.freeze([
  { id: -1, title: 'Select', hide: true },
  { id: 0, title: 'Male', hide: false },
  { id: 1, title: 'Female', hide: false },
  { id: 2, title: 'Everybody', hide: false },
]);

export const distanceOptions: readonly OptionEntry[] = Object.freeze([
  { id: 0, title: '50ft / 15m', distance: 50 },
  { id: 1, title: '100ft / 30m', distance: 100 },
  { id: 2, title: '250ft / 76m', distance: 250 },
]);

export const pondleModes: readonly OptionEntry[] = Object.freeze([
  { id: 0, title: texts.bold, color: Colors.pinkStrong },
  { id: 1, title: texts.light, color: Colors.blueStrong },
]);

export const BOLD = texts.bold;
export const LIGHT = texts.light;
export type PondleMode = 'bold' | 'light';

/** Longest side of a picture sent to the backend, in pixels. */
export const MAX_PICTURE_SIDE = 500;

/** What the picture picker is asked for whenever the user picks a picture. */
export const imageOptions = Object.freeze({
  title: 'Select Image',
  mediaType: 'photo' as const,
  cameraType: 'front' as const,
  allowsEditing: true,
  maxWidth: MAX_PICTURE_SIDE,
  maxHeight: MAX_PICTURE_SIDE,
  storageOptions: Object.freeze({ skipBackup: true, path: 'images' }),
});
