/* The 18-year rule of the birthdate picker and the date texts of the form. */
export const MIN_AGE_YEARS = 18;

/** The latest birthdate one may pick: the given moment moved back by 18 years. */
export function latestBirthdate(now: Date = new Date()): Date {
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() - MIN_AGE_YEARS);
  return date;
}

/** Computed once, when this code is loaded. */
export const LATEST_BIRTHDATE = latestBirthdate();

const two = (n: number) => String(n).padStart(2, '0');

/** MM/DD/YYYY, as the birthdate field shows it. */
export function displayDate(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/** YYYY-MM-DD in local time, the value of a date input. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A date input's YYYY-MM-DD as a local date, or null; never later than `latest`. */
export function parseIsoDate(text: string, latest: Date = LATEST_BIRTHDATE): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime()) || date.getDate() !== Number(match[3])) return null;
  return date.getTime() > latest.getTime() ? null : date;
}
