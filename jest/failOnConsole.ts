/*
 * A passing run prints no warning or error: each console.error or
 * console.warn is still printed, and then fails the test it came from (or
 * the next one, for a line printed while a module loaded). A test that
 * expects one replaces the method with its own spy.
 */
import { format } from 'node:util';

const unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...parts: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...parts)}`);
    print(...parts);
  };
}

afterEach(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`unexpected console output during the test:\n${lines.map((l) => l.slice(0, 400)).join('\n')}`);
});
