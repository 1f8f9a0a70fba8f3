/*
 * Runs the expo sound backend on a mock audio module that collects its players in createdPlayers
 * and lets a test emit status events by hand. Each test creates a sound, waits for the dynamic
 * import with flush, then emits a status and checks what the onLoad callbacks received.
 */
import { createdPlayers } from '../../../jest/expo-audio-mock';
import { expoSoundBackend } from './soundBackend';

/**
 * Gives the backend's import and its promise chain time to run; before that no player exists.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Emptied in place because an imported binding cannot be reassigned; otherwise createdPlayers[0]
// could belong to an earlier test.
beforeEach(() => createdPlayers.splice(0));

describe('expo sound backend', () => {
  it('loads the player with the first sound, reports the load once and replays from the start', async () => {
    const results: boolean[] = [];
    const sound = expoSoundBackend.create('tick.wav');
    sound.onLoad((ok) => results.push(ok));
    expect(createdPlayers).toHaveLength(0);
    sound.replay(); // before the player exists: nothing to play, no error
    await flush();
    expect(createdPlayers.map((p) => p.source)).toEqual(['tick.wav']);
    const player = createdPlayers[0];
    player.emitStatus({ isLoaded: true });
    player.emitStatus({ isLoaded: true });
    expect(results).toEqual([true]);
    // The outcome is already stored, so this late callback runs at once without another status.
    sound.onLoad((ok) => results.push(ok));
    expect(results).toEqual([true, true]);
    sound.replay();
    await flush();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error status', { error: 'decode failed' }, 'decode failed'],
    ['a failed state', { playbackState: 'failed' }, 'failed'],
  ])('reports a sound that fails to load through %s', async (_label, status, reason) => {
    const sound = expoSoundBackend.create('match.wav');
    await flush();
    const outcome = new Promise((resolve) => sound.onLoad((ok, error) => resolve([ok, error])));
    createdPlayers[0].emitStatus(status);
    await expect(outcome).resolves.toEqual([false, reason]);
  });
});
