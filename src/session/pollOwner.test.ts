/*
 * Checks which poll calls each change leads to, and in which order. A recorder takes the loop's
 * place and logs its calls as strings, so that a check before a start can be told from a start
 * before a check. The second group puts the relay in front of an owner that may count as not built
 * yet, and logs the requests to build as well.
 */
import { createPollOwner, laterPollOwner, type PollChange, type PollOwner } from './pollOwner';

function recordedLoop() {
  const calls: string[] = [];
  const loop = {
    initPondleInterval: () => void calls.push('start'),
    stopPondleInterval: () => void calls.push('stop'),
    // Logs a busy check apart from a quiet one, since the two differ only in the argument.
    checkStatus: (showProgress?: boolean) => void calls.push(showProgress === true ? 'check with busy' : 'check'),
  };
  return { loop, calls };
}

describe('the poll owner', () => {
  test.each<[PollChange, string[]]>([
    ['homeOpened', ['start', 'check with busy']],
    ['networkBack', ['start', 'check with busy']],
    ['foreground', ['check', 'start']],
    ['pushInFront', ['start']],
    ['pondleThrown', ['start']],
    ['background', ['stop']],
    ['signedOut', ['stop']],
    ['errorShown', ['stop']],
    ['appClosed', ['stop']],
  ])('%s -> %p', (change, expected) => {
    const { loop, calls } = recordedLoop();
    createPollOwner(loop)[change]();
    expect(calls).toEqual(expected);
  });
});

describe('the owner reached before the engine is built', () => {
  function later(built: boolean) {
    const { loop, calls } = recordedLoop();
    const owner = createPollOwner(loop);
    const builds: string[] = [];
    // current follows the built flag, but whenBuilt logs a build whatever the flag says, so builds
    // counts the calls to whenBuilt, not engines.
    const relay = laterPollOwner({
      current: () => (built ? owner : undefined),
      whenBuilt: (run: (o: PollOwner) => void) => {
        builds.push('build');
        run(owner);
      },
    });
    return { relay, calls, builds };
  }

  test('a change that only stops builds nothing and stops nothing', () => {
    const { relay, calls, builds } = later(false);
    relay.background();
    relay.signedOut();
    relay.errorShown();
    relay.appClosed();
    expect({ calls, builds }).toEqual({ calls: [], builds: [] });
  });

  test('a change that starts the poll builds the engine first, then starts it', () => {
    const { relay, calls, builds } = later(false);
    relay.foreground();
    relay.pushInFront();
    expect({ calls, builds }).toEqual({ calls: ['check', 'start', 'start'], builds: ['build', 'build'] });
  });

  test('once built, a stop reaches the running poll', () => {
    const { relay, calls } = later(true);
    relay.background();
    expect(calls).toEqual(['stop']);
  });
});
