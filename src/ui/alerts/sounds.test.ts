/*
 * Drives the sound player from `createSounds` over a fake sound service, so a test decides when
 * and how loading ends. A play request makes the player create a fake sound, `finish` answers the
 * waiting load callbacks, and `plays` shows how often a replay was asked for. The per-file counts
 * are read from a global object, which is removed before each test.
 */
import { createSounds } from './sounds';
import type { LoadedSound, SoundBackend } from './soundBackend';
import { log } from '../../platform';

jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), log: jest.fn() }));

type FakeSound = LoadedSound & { source: unknown; plays: number; finish: (ok: boolean) => void };

function fakeBackend() {
  const created: FakeSound[] = [];
  const backend: SoundBackend = {
    create(source) {
      let settled: boolean | null = null;
      const waiting: ((ok: boolean) => void)[] = [];
      const sound: FakeSound = {
        source,
        plays: 0,
        // Compared with null because false is also a settled outcome: a callback added after a
        // failed load is answered at once instead of being queued.
        onLoad: (cb) => (settled === null ? waiting.push(cb) : cb(settled)),
        replay: () => {
          sound.plays += 1;
        },
        finish: (ok) => {
          settled = ok;
          // `splice(0)` empties the queue before the callbacks run, so a second `finish` does not
          // call them again.
          waiting.splice(0).forEach((cb) => cb(ok));
        },
      };
      created.push(sound);
      return sound;
    },
  };
  return { backend, created };
}

beforeEach(() => {
  // The player creates this object only when it is absent, so counts left by one test would add to
  // those of the next.
  delete (globalThis as { __pondleSounds?: unknown }).__pondleSounds;
});

describe('sound player', () => {
  it('plays the first request only after loading, the next at once, and loads each slot once', () => {
    const { backend, created } = fakeBackend();
    const { playTickSound } = createSounds(backend);
    playTickSound();
    expect(created).toHaveLength(1);
    expect(created[0].plays).toBe(0);
    created[0].finish(true);
    expect(created[0].plays).toBe(1);
    playTickSound();
    expect(created).toHaveLength(1);
    expect(created[0].plays).toBe(2);
    expect((globalThis as { __pondleSounds?: Record<string, number> }).__pondleSounds?.['tick.wav']).toBe(2);
  });

  it('keeps the three slots apart and counts plays per file', () => {
    const { backend, created } = fakeBackend();
    const { playSound, playTickSound, playMatchSound } = createSounds(backend);
    playSound();
    playTickSound();
    playMatchSound();
    created.forEach((s) => s.finish(true));
    playSound();
    expect(created).toHaveLength(3);
    // The first slot plays once when loaded and once on the later request, giving 2; the others
    // play only on load.
    expect(created.map((s) => s.plays)).toEqual([2, 1, 1]);
    expect((globalThis as { __pondleSounds?: Record<string, number> }).__pondleSounds).toEqual({
      'pondle.wav': 2,
      'tick.wav': 1,
      'match.wav': 1,
    });
  });

  it('stays silent and logs when loading fails; a later request asks the kept sound to play', () => {
    const { backend, created } = fakeBackend();
    const { playMatchSound } = createSounds(backend);
    playMatchSound();
    created[0].finish(false);
    expect(created[0].plays).toBe(0);
    // `finish` passes no error to the callbacks, hence the undefined second argument.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('match.wav'), undefined);
    playMatchSound();
    expect(created).toHaveLength(1);
    expect(created[0].plays).toBe(1);
  });

  it('does not throw when the sound service throws', () => {
    const { playSound } = createSounds({
      create: () => {
        throw new Error('no audio');
      },
    });
    expect(() => playSound()).not.toThrow();
    expect(log).toHaveBeenCalled();
  });
});
