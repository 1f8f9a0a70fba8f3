/*
 * The rules for the e-mail address and the first name a person signs up
 * with. The app and the backend both import this file, so a value one of
 * them accepts the other accepts too. Pure functions, linear in the input.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

/** The longest address a mail server takes (a forward path of 256 octets less the brackets). */
export const EMAIL_MAX_LENGTH = 254;
const LOCAL_MAX_LENGTH = 64;
const LABEL_MAX_LENGTH = 63;

/** At most this many user-perceived characters in a first name. */
export const FIRST_NAME_MAX_GRAPHEMES = 30;

const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;

// The characters a mail server takes unquoted in a local part besides letters and digits.
const LOCAL_SPECIALS = new Set(Array.from("!#$%&'*+/=?^_`{|}~-", (ch) => ch.charCodeAt(0)));

const DOT = 46;
const DASH = 45;

/** The local part as a dot-atom: runs of letters, digits and specials with single dots between them. */
function isLocalPart(s: string, end: number): boolean {
  if (end === 0 || end > LOCAL_MAX_LENGTH) return false;
  let afterDot = true;
  for (let i = 0; i < end; i++) {
    const c = s.charCodeAt(i);
    if (c === DOT) {
      if (afterDot) return false;
      afterDot = true;
    } else if (isAsciiLetter(c) || isDigit(c) || LOCAL_SPECIALS.has(c)) {
      afterDot = false;
    } else {
      return false;
    }
  }
  return !afterDot;
}

/**
 * A host name of two labels or more: letters, digits and inner hyphens, each
 * label 1 to 63 long. The last label is letters only (2 or more) or an
 * internationalised one in its ASCII form ("xn--"), so an IP address never passes.
 */
function isDomain(s: string, start: number): boolean {
  let labels = 0;
  let labelStart = start;
  for (let i = start; i <= s.length; i++) {
    const c = i < s.length ? s.charCodeAt(i) : DOT;
    if (c !== DOT) {
      if (!isAsciiLetter(c) && !isDigit(c) && c !== DASH) return false;
      continue;
    }
    const length = i - labelStart;
    if (length === 0 || length > LABEL_MAX_LENGTH) return false;
    if (s.charCodeAt(labelStart) === DASH || s.charCodeAt(i - 1) === DASH) return false;
    labels++;
    if (i === s.length) return labels >= 2 && isTopLevel(s, labelStart, i);
    labelStart = i + 1;
  }
  return false;
}

function isTopLevel(s: string, start: number, end: number): boolean {
  if (s.startsWith('xn--', start) || s.startsWith('XN--', start)) return end - start > 4;
  if (end - start < 2) return false;
  for (let i = start; i < end; i++) if (!isAsciiLetter(s.charCodeAt(i))) return false;
  return true;
}

/**
 * An address to sign up with, after trimming: a dot-atom local part (plus,
 * dots, hyphens and the other unquoted specials), one "@", and a host name
 * (long top-level names and punycode included). No quoted local parts and no
 * IP literals. One pass over the text.
 */
export function isSignUpEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const s = text.trim();
  if (s.length === 0 || s.length > EMAIL_MAX_LENGTH) return false;
  const at = s.indexOf('@');
  return at > 0 && isLocalPart(s, at) && isDomain(s, at + 1);
}

const WHITE_SPACE = /\s/;

/**
 * An address to sign in with, or to send a mail to: after trimming, it has an
 * "@" and no blanks. Looser than the sign-up rule on purpose, so that every
 * account made under an earlier rule can still sign in.
 */
export function isSignInEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const s = text.trim();
  return s.includes('@') && !WHITE_SPACE.test(s);
}

/** A first name as it is checked and stored: NFC, without surrounding white space. */
export function normalizeFirstName(text: string): string {
  return text.normalize('NFC').trim();
}

// Text-direction controls and invisible joiners: they can disguise a name as another.
const HIDDEN_CONTROLS = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
const LETTER = /\p{L}/u;
const MARK = /\p{M}/u;
// Between two letters, one of these alone: a blank, a hyphen, an apostrophe (typed or typographic).
const SEPARATORS = new Set([' ', '-', "'", '\u2019']);

/**
 * A first name: letters of any script, each with its combining marks, with a
 * single blank, hyphen or apostrophe between two letters; at most 30
 * user-perceived characters after NFC and trimming. The empty text passes
 * (callers test emptiness first); direction controls and zero-width
 * characters never do.
 */
export function isFirstName(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  if (HIDDEN_CONTROLS.test(text)) return false;
  const name = normalizeFirstName(text);
  let wantLetter = true; // at the start and after a separator
  for (const ch of name) {
    if (LETTER.test(ch)) wantLetter = false;
    else if (MARK.test(ch) && !wantLetter) continue;
    else if (SEPARATORS.has(ch) && !wantLetter) wantLetter = true;
    else return false;
  }
  if (name !== '' && wantLetter) return false;
  return countGraphemes(name) <= FIRST_NAME_MAX_GRAPHEMES;
}
