/* The app's pictures by role (folder assets/icons/, drawn by assets/icons/draw-icons.mjs). */
import { Asset } from 'expo-asset';

export const Images = {
  pondle: require('../../../assets/icons/ic_pondle.png'),
  settings: require('../../../assets/icons/ic_settings.png'),
  filters: require('../../../assets/icons/ic_filters.png'),
  cross: require('../../../assets/icons/ic_cross.png'),
  lookaway: require('../../../assets/icons/ic_look_away.png'),
  /** Busy animation: drawn turning by the loading component. */
  loading: require('../../../assets/icons/loading.png'),
  placeholder: require('../../../assets/icons/ic_placeholder_profile.png'),
  tick: require('../../../assets/icons/ic_tick.png'),
  arrow: require('../../../assets/icons/ic_arrow.png'),
  crossBorder: require('../../../assets/icons/ic_cross_border.png'),
  send: require('../../../assets/icons/ic_send.png'),
  help: require('../../../assets/icons/ic_help.png'),
  eye: require('../../../assets/icons/ic_eye.png'),
  forgotPassword: require('../../../assets/icons/ic_forgot_password.png'),
  shareTitle: require('../../../assets/icons/ic_share_title.png'),
  profileLight: require('../../../assets/icons/ic_profile.png'),
  male_1: require('../../../assets/icons/male_1.png'),
  male_2: require('../../../assets/icons/male_2.png'),
  female_1: require('../../../assets/icons/male_3.png'),
  female_2: require('../../../assets/icons/female_2.png'),
} as const;

export type ImageRole = keyof typeof Images;

/**
 * The address of a bundled picture, for views that take an address rather
 * than a picture (RoundImage). Through expo-asset, which knows it on every
 * platform; react-native-web has no `Image.resolveAssetSource`.
 */
export function imageUri(image: number): string | undefined {
  try {
    return Asset.fromModule(image).uri || undefined;
  } catch {
    return undefined;
  }
}
