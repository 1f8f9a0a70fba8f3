/*
 * validateEmail on inputs built to make a backtracking matcher blow up: long
 * runs that fail at the very end. Prints the time per call for 1 KB and 1 MB;
 * a linear scan shows roughly 1000 times the 1 KB figure for 1 MB.
 */
import { validateEmail } from '../src/ui/format';

function adversarial(size: number): Record<string, string> {
  const word = 'a'.repeat(size - 1);
  const half = 'a'.repeat(Math.floor(size / 2) - 8);
  return {
    'word characters then "!"': `${word}!`,
    'valid local part, domain of dotted runs failing at the end': `${half}@${'ab.'.repeat(Math.floor(half.length / 3))}a`,
    'address whose last part is 4 letters long': `${half}@${'a'.repeat(half.length)}.info`,
  };
}

function timePerCall(text: string): number {
  let runs = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0n;
  do {
    validateEmail(text);
    runs++;
    elapsed = process.hrtime.bigint() - start;
  } while (elapsed < 200_000_000n);
  return Number(elapsed) / runs / 1e6;
}

const sizes = [1024, 1024 * 1024];
const small = adversarial(sizes[0]);
const large = adversarial(sizes[1]);
console.log('validateEmail, ms per call');
console.log(['input', '1 KB', '1 MB', 'ratio'].join('\t'));
for (const name of Object.keys(small)) {
  const a = timePerCall(small[name]);
  const b = timePerCall(large[name]);
  console.log([name, a.toFixed(5), b.toFixed(3), (b / a).toFixed(0)].join('\t'));
}
const pattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
const probe = `${'a'.repeat(26)}!`;
const t0 = process.hrtime.bigint();
pattern.test(probe);
console.log(
  `for comparison, the backtracking pattern on just 27 characters: ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(1)} ms`,
);
