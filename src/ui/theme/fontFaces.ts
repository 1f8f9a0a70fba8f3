/*
 * The app's faces, registered with expo-font under the family names the
 * styles use (fonts.ts). The entry loads this file after the first
 * screen is painted; until the faces are there, text falls back to the
 * system face. The faces bundled are freely licensed ones of the same kind:
 *   "Avenir Next LT Pro" -> Nunito Sans Regular (OFL), a humanist geometric sans
 *   "Metropolis"         -> Metropolis Bold (public domain), converted to OpenType
 *   "CantoniPro-Bold"    -> DM Serif Display (OFL), a heavy display serif
 *   "Didot-Italic"       -> Bodoni Moda Italic (OFL), a didone italic
 */
import * as Font from 'expo-font';

import { Fonts } from './fonts';

export const fontSources: Record<string, number> = {
  [Fonts.body]: require('@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf'),
  [Fonts.bold]: require('../../../assets/fonts/Metropolis-Bold.otf'),
  [Fonts.title]: require('@expo-google-fonts/dm-serif-display/400Regular/DMSerifDisplay_400Regular.ttf'),
  [Fonts.exclamation]: require('@expo-google-fonts/bodoni-moda/400Regular_Italic/BodoniModa_400Regular_Italic.ttf'),
};

/** Registers the four families. Never fails: text falls back to the system face. */
export async function loadFonts(): Promise<boolean> {
  try {
    await Font.loadAsync(fontSources);
    return true;
  } catch {
    return false;
  }
}

/** Hook form for the root: true once the fonts are registered or have failed. */
export function useAppFonts(): boolean {
  const [loaded, error] = Font.useFonts(fontSources);
  return loaded || error !== null;
}
