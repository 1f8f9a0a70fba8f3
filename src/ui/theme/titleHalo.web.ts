/*
 * The web: a solid outline in the background colour behind the logo title
 * (several CSS text shadows; one blurred shadow is too faint in browsers), so
 * the title stays readable where it crosses the logo.
 */
import type { TextStyle } from 'react-native';

import { Colors } from './colors';

const c = Colors.background;
const outline = [
  `3px 0 0 ${c}`,
  `-3px 0 0 ${c}`,
  `0 3px 0 ${c}`,
  `0 -3px 0 ${c}`,
  `2px 2px 0 ${c}`,
  `-2px 2px 0 ${c}`,
  `2px -2px 0 ${c}`,
  `-2px -2px 0 ${c}`,
  `0 0 6px ${c}`,
].join(', ');

// react-native-web passes a `textShadow` text straight to CSS; the native style type does not list it.
export const titleHalo = { textShadow: outline } as unknown as TextStyle;
