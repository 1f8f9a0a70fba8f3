/*
 * What one attempt at a push service came to, and the retry loop around it:
 * retryable answers (throttling, the service's own failures, a lost
 * connection) are tried again after the service's Retry-After or a growing
 * pause, a bounded number of times.
 */
export type Verdict =
  | { kind: 'sent' }
  /** The service says the device token is no longer valid: forget it. */
  | { kind: 'invalid'; reason: string }
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'failed'; reason: string };

export type PhoneOutcome = { kind: 'sent' | 'invalid' | 'failed'; reason?: string; attempts: number };

export type RetryPolicy = {
  attempts: number;
  baseDelayMs: number;
  maxDelayMs: number;
  sleep: (ms: number) => Promise<void>;
};

export const defaultRetryPolicy = (): RetryPolicy => ({
  attempts: 4,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
});

/** Retry-After in seconds (the only form these services send), as milliseconds. */
export function retryAfterMs(header: string | string[] | undefined): number | undefined {
  const seconds = Number(Array.isArray(header) ? header[0] : header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

export async function withRetries(attempt: () => Promise<Verdict>, policy: RetryPolicy): Promise<PhoneOutcome> {
  let last: Verdict = { kind: 'failed', reason: 'not tried' };
  for (let n = 1; n <= policy.attempts; n++) {
    try {
      last = await attempt();
    } catch (error) {
      last = { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
    if (last.kind !== 'retry')
      return { kind: last.kind, reason: 'reason' in last ? last.reason : undefined, attempts: n };
    if (n < policy.attempts) {
      const pause = last.afterMs ?? policy.baseDelayMs * 2 ** (n - 1);
      await policy.sleep(Math.min(pause, policy.maxDelayMs));
    }
  }
  return {
    kind: 'failed',
    reason: last.kind === 'retry' ? `gave up: ${last.reason}` : undefined,
    attempts: policy.attempts,
  };
}
