/*
 * The sign-up checks on inputs built to make a backtracking matcher blow up:
 * long runs that fail at the very end. Prints the time per call at two
 * sizes and their ratio; a linear check shows a ratio no larger than the
 * ratio of the sizes (an address longer than 254 characters is refused
 * before it is scanned, so beyond that the time stays flat).
 */
import { validateEmail, validateFirstName } from '../src/ui/format';

function adversarialEmails(size: number): Record<string, string> {
  const half = 'a'.repeat(Math.min(64, Math.floor(size / 2)) - 1);
  const rest = size - half.length - 2;
  return {
    'local part then "!"': `${'a'.repeat(size - 1)}!`,
    'valid local part, domain of dotted runs failing at the end': `${half}@${'ab.'.repeat(Math.floor(rest / 3))}a`,
    'address whose last label has a digit': `${half}@${'a'.repeat(rest - 3)}.a1`,
  };
}

function adversarialNames(size: number): Record<string, string> {
  return {
    'letters then a digit': `${'a'.repeat(size - 1)}1`,
    'letters and single hyphens, ending in a hyphen': `${'a-'.repeat(Math.floor(size / 2))}`,
    'letters with combining marks, then an emoji': `${'e\u0301'.repeat(Math.floor(size / 2) - 1)}😀`,
  };
}

function timePerCall(check: (text: string) => boolean, text: string): number {
  let runs = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0n;
  do {
    check(text);
    runs++;
    elapsed = process.hrtime.bigint() - start;
  } while (elapsed < 200_000_000n);
  return Number(elapsed) / runs / 1e6;
}

function table(
  title: string,
  check: (text: string) => boolean,
  inputs: (size: number) => Record<string, string>,
  sizes: [number, number],
) {
  const [small, large] = [inputs(sizes[0]), inputs(sizes[1])];
  console.log(`${title}, ms per call (sizes ${sizes[0]} and ${sizes[1]}, ratio of sizes ${sizes[1] / sizes[0]})`);
  console.log(['input', 'small', 'large', 'ratio'].join('\t'));
  for (const name of Object.keys(small)) {
    const a = timePerCall(check, small[name]);
    const b = timePerCall(check, large[name]);
    console.log([name, a.toFixed(5), b.toFixed(5), (b / a).toFixed(1)].join('\t'));
  }
}

table('validateEmail up to the longest address', validateEmail, adversarialEmails, [32, 254]);
table('validateEmail beyond it', validateEmail, adversarialEmails, [1024, 1024 * 1024]);
table('validateFirstName', validateFirstName, adversarialNames, [1024, 64 * 1024]);

const pattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
const probe = `${'a'.repeat(26)}!`;
const t0 = process.hrtime.bigint();
pattern.test(probe);
console.log(
  `for comparison, the backtracking pattern on just 27 characters: ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(1)} ms`,
);
