/*
 * The profile values edited on "Settings", kept for the life of the app so
 * that they outlive a visit of the screen, and the rule for saving them.
 */
import type { OptionEntry } from '../../profile/options';
import { genderOptions } from '../../profile/options';

export type ProfileValues = { firstName: string; birthdate: Date; gender: OptionEntry; subscribe: boolean };

const EIGHTEEN_YEARS_AGO = (() => {
  const d = new Date();
  d.setFullYear(d.getFullYear() - 18);
  return d;
})();

export const settingsValues = {
  current: {
    firstName: '',
    birthdate: EIGHTEEN_YEARS_AGO,
    gender: genderOptions[0],
    subscribe: false,
  } as ProfileValues,
  /** The last values the backend confirmed; null before the first load. */
  saved: null as ProfileValues | null,
  /** Set once sign-out or deletion has started, so the closing screen saves nothing. */
  leaving: false,
};

/** YYYY-MM-DD of the local date. */
export function birthdateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function sameValues(a: ProfileValues, b: ProfileValues | null): boolean {
  return (
    b !== null &&
    a.firstName === b.firstName &&
    birthdateText(a.birthdate) === birthdateText(b.birthdate) &&
    a.gender.value === b.gender.value &&
    a.subscribe === b.subscribe
  );
}
