/*
 * The sound service under the sound player: expo-audio on the phones and in
 * the browser, its code loaded with the first sound. A sound reports once
 * whether it loaded, and replays from the start on request.
 */
import type { AudioPlayer, AudioSource } from 'expo-audio';

export type LoadedSound = {
  /** Called once: true when the sound is ready to play, false when it failed to load. */
  onLoad(callback: (ok: boolean, error?: unknown) => void): void;
  /** Plays the sound from its start. */
  replay(): void;
};

export type SoundBackend = { create(source: unknown): LoadedSound };

type Status = { isLoaded?: boolean; playbackState?: string; error?: unknown };

function createExpoSound(source: unknown): LoadedSound {
  let outcome: { ok: boolean; error?: unknown } | null = null;
  const waiting: ((ok: boolean, error?: unknown) => void)[] = [];
  const settle = (ok: boolean, error?: unknown) => {
    if (outcome) return;
    outcome = { ok, error };
    waiting.splice(0).forEach((cb) => cb(ok, error));
  };

  let player: AudioPlayer | null = null;
  import('expo-audio')
    .then(({ createAudioPlayer }) => {
      const created = createAudioPlayer(source as AudioSource);
      player = created;
      if (created.isLoaded) settle(true);
      else {
        const subscription = created.addListener('playbackStatusUpdate', (status: Status) => {
          if (status.isLoaded) settle(true);
          else if (status.error || status.playbackState === 'failed' || status.playbackState === 'error') {
            settle(false, status.error ?? status.playbackState);
          }
          if (outcome) subscription.remove();
        });
      }
    })
    .catch((error: unknown) => settle(false, error));

  return {
    onLoad(callback) {
      if (outcome) callback(outcome.ok, outcome.error);
      else waiting.push(callback);
    },
    replay() {
      if (!player) return;
      const p = player;
      Promise.resolve(p.seekTo(0))
        .catch(() => undefined)
        .then(() => p.play());
    },
  };
}

export const expoSoundBackend: SoundBackend = { create: createExpoSound };
