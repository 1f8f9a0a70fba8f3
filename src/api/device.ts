/* The phone's operating system name and version, as the platform reports them. */
import { Platform } from 'react-native';

export function deviceOs(): string {
  return Platform.OS;
}

export function deviceOsVersion(): string {
  return String(Platform.Version ?? '');
}
