/* The platform's network monitor, loaded once the navigator is first shown. */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export function subscribeNetwork(listener: (state: NetInfoState) => void): () => void {
  return NetInfo.addEventListener(listener);
}
