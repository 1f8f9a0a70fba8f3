/* Minimal stand-in for expo-audio: players that record what they were asked to do. */
export type MockPlayer = { source: unknown; play: jest.Mock; pause: jest.Mock; seekTo: jest.Mock; remove: jest.Mock; volume: number };

export const createdPlayers: MockPlayer[] = [];

export function createAudioPlayer(source: unknown): MockPlayer {
  const player: MockPlayer = {
    source,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    remove: jest.fn(),
    volume: 1,
  };
  createdPlayers.push(player);
  return player;
}

export const setAudioModeAsync = jest.fn(() => Promise.resolve());
export const useAudioPlayer = (source: unknown) => createAudioPlayer(source);
