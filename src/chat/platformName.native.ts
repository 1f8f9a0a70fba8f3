import { Platform } from 'react-native';

/** The sender's operating system, as outgoing chat messages name it. */
export const platformName: string = Platform.OS === 'ios' ? 'ios' : 'android';
