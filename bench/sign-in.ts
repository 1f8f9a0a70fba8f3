/*
 * The cost of a sign-in's password check: argon2id with the server's
 * parameters (19 MiB, t = 2, p = 1), and the older scrypt (N = 16384) for
 * comparison, each with 1, 4, 16 and 64 checks at once. Prints the time of
 * one check, the checks per second and the process's resident memory at its
 * peak. The checks run on libuv's thread pool (UV_THREADPOOL_SIZE, 4 unless
 * set), which bounds how many hash at the same moment; the rest wait.
 *
 *   npx tsx bench/sign-in.ts
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { hashPassword, verifyPassword } from '../server/src/secrets';

function oldHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function run(name: string, stored: string, concurrent: number): Promise<void> {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  const times = await Promise.all(
    Array.from({ length: concurrent }, async () => {
      const t = performance.now();
      if (!(await verifyPassword('correct horse', stored))) throw new Error('no match');
      return performance.now() - t;
    }),
  );
  const total = performance.now() - started;
  clearInterval(sampler);
  times.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(8)} ${String(concurrent).padStart(3)} at once: median ${times[times.length >> 1].toFixed(0).padStart(5)} ms, ` +
      `slowest ${times[times.length - 1].toFixed(0).padStart(5)} ms, ${((concurrent / total) * 1000).toFixed(1).padStart(6)} per s, ` +
      `peak RSS ${(peak / 2 ** 20).toFixed(0)} MiB`,
  );
}

async function main(): Promise<void> {
  const argon = await hashPassword('correct horse');
  const scrypt = oldHash('correct horse');
  console.log(
    `thread pool: ${process.env.UV_THREADPOOL_SIZE ?? 4}; RSS at start ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`,
  );
  for (const concurrent of [1, 4, 16, 64]) await run('argon2id', argon, concurrent);
  for (const concurrent of [1, 4, 16, 64]) await run('scrypt', scrypt, concurrent);
}

void main();
