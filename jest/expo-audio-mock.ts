/* Minimal stand-in for expo-audio: players that record what they were asked to do. */
type StatusListener = (status: Record<string, unknown>) => void;

export type MockPlayer = {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  volume: number;
  isLoaded: boolean;
  addListener: (event: string, listener: StatusListener) => { remove: () => void };
  /** Sends a playback status to the player's listeners, as the native player does. */
  emitStatus: (status: Record<string, unknown>) => void;
};

export const createdPlayers: MockPlayer[] = [];

export function createAudioPlayer(source: unknown): MockPlayer {
  const listeners = new Set<StatusListener>();
  const player: MockPlayer = {
    source,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    remove: jest.fn(),
    volume: 1,
    isLoaded: false,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emitStatus: (status) => listeners.forEach((l) => l(status)),
  };
  createdPlayers.push(player);
  return player;
}

export const setAudioModeAsync = jest.fn(() => Promise.resolve());
export const useAudioPlayer = (source: unknown) => createAudioPlayer(source);
