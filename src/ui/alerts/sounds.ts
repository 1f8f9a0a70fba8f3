/*
 * One app's sound player: three slots, each filled the first time its sound
 * is asked for and kept for the life of the app. A sound is never stopped or
 * released.
 */
import { DEV_TOOLS } from '../../config';
import { log } from '../../platform';
import { expoSoundBackend, type LoadedSound, type SoundBackend } from './soundBackend';

export type SoundSlot = 'whoosh' | 'tick' | 'match';

/** The sound file of each slot, among the app's resources. */
export const SOUND_FILES: Record<SoundSlot, string> = {
  whoosh: 'pondle.wav',
  tick: 'tick.wav',
  match: 'match.wav',
};

const SOURCES: Record<SoundSlot, () => unknown> = {
  whoosh: () => require('../../../assets/sounds/pondle.wav'),
  tick: () => require('../../../assets/sounds/tick.wav'),
  match: () => require('../../../assets/sounds/match.wav'),
};

type Slot = { sound: LoadedSound; loaded: boolean };

/** Plays counted per file; read by browser tests in development builds. */
export type SoundCounter = Record<string, number>;

function counter(): SoundCounter | undefined {
  if (!DEV_TOOLS) return undefined;
  const g = globalThis as { __pondleSounds?: SoundCounter };
  g.__pondleSounds ??= { 'pondle.wav': 0, 'tick.wav': 0, 'match.wav': 0 };
  return g.__pondleSounds;
}

function count(slot: SoundSlot): void {
  const c = counter();
  if (c) c[SOUND_FILES[slot]] = (c[SOUND_FILES[slot]] ?? 0) + 1;
}

/** The sound player of one app, over the given sound service (expo-audio unless a test hands in its own). */
export function createSounds(backend: SoundBackend = expoSoundBackend) {
  const slots: Partial<Record<SoundSlot, Slot>> = {};

  function play(slot: SoundSlot): void {
    try {
      const held = slots[slot];
      if (held) {
        // A slot still loading is asked to play all the same; the service decides.
        held.sound.replay();
        count(slot);
        return;
      }
      const created: Slot = { sound: backend.create(SOURCES[slot]()), loaded: false };
      slots[slot] = created;
      created.sound.onLoad((ok, error) => {
        if (ok) {
          created.loaded = true;
          created.sound.replay();
          count(slot);
        } else {
          log(`sound ${SOUND_FILES[slot]} failed to load`, error);
        }
      });
    } catch (error) {
      log(`sound ${SOUND_FILES[slot]} failed`, error);
    }
  }

  return {
    /** "pondle.wav": banners, the other user's chat messages, an uncaught throw, the end of the slides. */
    playSound: () => play('whoosh'),
    /** "tick.wav": this user's own chat message came back from the chat service. */
    playTickSound: () => play('tick'),
    /** "match.wav": a catch, a Bold wait with a known other party, the caught banner. */
    playMatchSound: () => play('match'),
  };
}

export type Sounds = ReturnType<typeof createSounds>;
