/*
 * The kinds of value a server setting takes: each is a zod schema over the
 * variable's text and the form it expects, written for the operator (the
 * start's refusal and the settings table in docs/settings.md both show it). An issue's
 * message is the value's problem, said after the value ("is above 65535").
 */
import { isIP } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { z } from 'zod';

export type Kind<T> = {
  schema: z.ZodType<T, string>;
  /** What the value must be, as Markdown ("an integer from `0` to `65535`"). */
  form: string;
  /** A comma-separated list: an empty value is an empty list rather than the default. */
  list?: boolean;
};

const DAY_MS = 24 * 3600 * 1000;

/** A duration as a person says it (1 s, 15 min, 30 days), for the form's bounds. */
function spoken(ms: number): string {
  const units: [number, (n: number) => string][] = [
    [DAY_MS, (n) => `${n} day${n === 1 ? '' : 's'}`],
    [3600 * 1000, (n) => `${n} h`],
    [60 * 1000, (n) => `${n} min`],
    [1000, (n) => `${n} s`],
  ];
  for (const [size, say] of units) if (ms >= size && ms % size === 0) return say(ms / size);
  return `${ms} ms`;
}

const bounded = (min: number, max: number) => z.number().min(min, `is below ${min}`).max(max, `is above ${max}`);

export function integer(min: number, max: number): Kind<number> {
  return {
    schema: z
      .string()
      .regex(/^-?\d+$/, 'is not a whole number')
      .transform(Number)
      .pipe(bounded(min, max)),
    form: `an integer from \`${min}\` to \`${max}\``,
  };
}

export function decimal(min: number, max: number): Kind<number> {
  return {
    schema: z
      .string()
      .regex(/^-?\d+(\.\d+)?$/, 'is not a number')
      .transform(Number)
      .pipe(bounded(min, max)),
    form: `a number from \`${min}\` to \`${max}\``,
  };
}

/** Milliseconds; the bounds keep a timer meaningful (never negative, never years where minutes are meant). */
export function duration(min: number, max: number): Kind<number> {
  const bound = (ms: number) => (ms === 0 ? '`0`' : `\`${ms}\` (${spoken(ms)})`);
  return {
    schema: integer(min, max).schema,
    form: `milliseconds from ${bound(min)} to ${bound(max)}`,
  };
}

export const flag: Kind<boolean> = {
  schema: z.enum(['0', '1'], 'is neither 0 nor 1').transform((v) => v === '1'),
  form: '`0` or `1`',
};

/** Any text (a password, a path, a key); `blank` lets it be empty. */
export function text(form: string, { blank = false } = {}): Kind<string> {
  return { schema: z.string().refine((v) => blank || v !== '', 'is empty'), form };
}

/** Text that must match a pattern, or be empty when the setting is optional. */
export function pattern(re: RegExp, form: string, problem: string): Kind<string> {
  return { schema: z.string().refine((v) => v === '' || re.test(v), problem), form };
}

export const hostName: Kind<string> = {
  schema: z
    .string()
    .refine((v) => isIP(v) !== 0 || z.hostname().safeParse(v).success, 'is neither an IP address nor a host name'),
  form: 'an IP address or a host name',
};

/** The mail address of a From header: "Name <address>" or the bare address. */
export const sender: Kind<string> = {
  schema: z.string().refine((v) => {
    const address = /<([^<>]*)>\s*$/.exec(v)?.[1] ?? v;
    return v === '' || /^[^\s<>@]+@[^\s<>@]+$/.test(address.trim());
  }, 'is not a mail address'),
  form: 'a sender, `Name <address>` or an address',
};

type AddressRule = {
  /** URL schemes accepted, with their colon ("https:"). */
  schemes: string[];
  /** Said after the value when it is not one ("is not an http:// or https:// address"). */
  problem: string;
  /** Only scheme, host and port: what a browser sends as Origin. */
  originOnly?: boolean;
  /** No query or fragment: paths are appended to it. */
  base?: boolean;
  /** Empty means none (or a default made from other settings). */
  blank?: boolean;
  /** A host name is not required (a PostgreSQL address may name a socket folder in its query). */
  hostless?: boolean;
};

function fitsAddress(value: string, rule: AddressRule): boolean {
  const url = URL.parse(value);
  if (!url || !rule.schemes.includes(url.protocol) || (!rule.hostless && !url.hostname)) return false;
  if (rule.originOnly) return url.origin === value;
  return !rule.base || (url.search === '' && url.hash === '' && !value.includes('?') && !value.includes('#'));
}

export function url(rule: AddressRule, form: string): Kind<string> {
  return { schema: z.string().refine((v) => (rule.blank && v === '') || fitsAddress(v, rule), rule.problem), form };
}

/** The same kind with its value changed after the check (a trailing "/" added, say). */
export function then<T, U>(kind: Kind<T>, change: (value: T) => U): Kind<U> {
  return { ...kind, schema: kind.schema.transform(change) };
}

/** A comma-separated list of items of one kind; spaces around items and empty items are dropped. */
export function listOf(item: AddressRule | ((v: string) => boolean), what: string, form: string): Kind<string[]> {
  const fits = typeof item === 'function' ? item : (v: string) => fitsAddress(v, item);
  return {
    schema: z
      .string()
      .transform((raw) =>
        raw
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      )
      .pipe(z.array(z.string().refine(fits, { error: (issue) => `holds "${String(issue.input)}", ${what}` }))),
    form,
    list: true,
  };
}

/** An entry the proxy-address library compiles: an address, a CIDR range, or one of its names (loopback, …). */
export function isProxyEntry(entry: string): boolean {
  try {
    proxyAddr.compile([entry]);
    return true;
  } catch {
    return false;
  }
}
