/*
 * Runs one step per outcome, success or failure, at once or later, and checks that the caller
 * never sees an error and that the log gets just the failures.
 */
import { inBackground } from './inBackground';

describe('inBackground', () => {
  it.each<[string, () => unknown, boolean]>([
    ['a step that succeeds', () => 1, false],
    ['a write that completes', () => Promise.resolve(), false],
    [
      'a step that throws at once',
      () => {
        throw new Error('no storage');
      },
      true,
    ],
    ['a write that fails later', () => Promise.reject(new Error('disk full')), true],
  ])('%s: logged only when it fails, never thrown', async (_case, run, logged) => {
    const log = jest.fn();
    expect(() => inBackground('the write', run, log)).not.toThrow();
    // A rejected promise is logged in a later microtask, so the count is taken after a zero timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(log).toHaveBeenCalledWith('the write failed', expect.any(Error));
  });
});
