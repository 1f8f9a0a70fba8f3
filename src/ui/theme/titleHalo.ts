/* Phones: a soft glow in the background colour behind the logo title, so it reads where it crosses the logo. */
import type { TextStyle } from 'react-native';

import { Colors } from './colors';

export const titleHalo: TextStyle = {
  textShadowColor: Colors.background,
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 6,
};
