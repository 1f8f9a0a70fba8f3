/*
 * Profile, filter and mode operations, built by the composition root over
 * one app's requests, store and local store. Each talks to the backend once
 * and, on success, copies what the backend confirmed into the user slice and
 * the local store (writes started, not awaited). Failures are the
 * transport's texts or the validation texts below, and change nothing. What
 * a screen waits for runs under the busy indicator; the reads and saves made
 * behind the user's back do not.
 */
import type { FiltersAnswer, ProfileAnswer, Requests } from '../api';
import { pictureAddress } from '../api/fields';
import type { NavigationService } from '../navigation/navigationService';
import type { LocalStore, SignUpStage } from '../storage';
import { isEmptyField, normalizeFirstName, validateFirstName } from '../ui/format';
import { setDateOfBirth, setGender, setName, setPondleMode, setProfilePic } from '../store';
import type { AlertService } from '../ui/alerts';
import { distanceOptions, genderOptions, genderPreferOptions, type OptionEntry, type PondleMode } from './options';
import { AppFailure } from '../platform/failure';
import { keep } from '../platform/inBackground';
import type { WhileBusy } from '../platform/busy';

export * from './options';

export const NAME_EMPTY_TEXT = 'Please enter your first name';
export const NAME_INVALID_TEXT =
  'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters';
export const GENDER_EMPTY_TEXT = 'Please select gender';
export const GENDER_PREF_EMPTY_TEXT = 'Please select gender preference';

/** `visible`: whether people nearby may find the user ("Show me to people nearby"). */
export type UserProfile =
  | { subscribeToMail: boolean; visible: boolean }
  | { firstName: string; dob: Date; gender: OptionEntry; pic: string; subscribeToMail: boolean; visible: boolean };

function parseBirthdate(dob: unknown): Date {
  const match = typeof dob === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(dob) : null;
  if (!match) throw new Error('birthdate missing from the user details');
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime())) throw new Error('birthdate unreadable');
  return date;
}

/** The gender entry whose value the backend gave; the placeholder when none has it. */
export function genderEntryFor(value: unknown): OptionEntry {
  return genderOptions.slice(1).find((entry) => entry.value === value) ?? genderOptions[0];
}

/** The preference entry whose lower-case title the backend gave (exactly); else the placeholder. */
export function genderPreferEntryFor(value: unknown): OptionEntry {
  return genderPreferOptions.slice(1).find((entry) => entry.title.toLowerCase() === value) ?? genderPreferOptions[0];
}

/** The distance entry for a number of feet (a number, not a text); else 50 ft. */
export function distanceEntryFor(value: unknown): OptionEntry {
  return distanceOptions.slice(1).find((entry) => entry.distance === value) ?? distanceOptions[0];
}

/** The first-name and gender checks of the profile form, in their order; null when all pass. */
export function profileInputError(firstName: unknown, gender: unknown): string | null {
  if (isEmptyField(firstName)) return NAME_EMPTY_TEXT;
  if (!validateFirstName(firstName)) return NAME_INVALID_TEXT;
  if (isEmptyField(gender)) return GENDER_EMPTY_TEXT;
  return null;
}

export type Filters = {
  /** Absent when the backend gave no number; the screen then shows its default. */
  ageValueLow: number | undefined;
  ageValueHigh: number | undefined;
  distanceValue: OptionEntry;
  genderValue: OptionEntry;
};

/** What the profile operations are built from. */
export type ProfileDeps = {
  api: Pick<
    Requests,
    | 'getProfileRequest'
    | 'setProfileRequest'
    | 'getFiltersRequest'
    | 'setFiltersRequest'
    | 'updateModeRequest'
    | 'uploadImageRequest'
  >;
  localStore: Pick<
    LocalStore,
    'setDOBLocal' | 'setGenderLocal' | 'setModeLocal' | 'setNameLocal' | 'setProfilePicLocal' | 'setSignedUp'
  >;
  dispatch: (action: { type: string }) => unknown;
  baseUrl: string;
  whileBusy: WhileBusy;
  navigation: Pick<NavigationService, 'lookAwayNavigate' | 'openFiltersWithStack'>;
  alerts: Pick<AlertService, 'showAlert'>;
};

export function createProfileActions({
  api,
  localStore,
  dispatch,
  baseUrl,
  whileBusy,
  navigation,
  alerts,
}: ProfileDeps) {
  /** Keeps the onboarding stage in the local store (not awaited). */
  function setOnboardingStage(stage: SignUpStage): void {
    keep('setSignedUp', () => localStore.setSignedUp(stage));
  }

  /**
   * The values the profile form edits. A missing birthdate beside a first
   * name fails with a non-text, which the alert shows as its apology.
   */
  async function getUserProfile(): Promise<UserProfile> {
    const answer = await api.getProfileRequest();
    const subscribeToMail = answer.is_send_mail;
    const { visible } = answer;
    if (answer.first_name === undefined || answer.first_name === '') return { subscribeToMail, visible };
    return {
      firstName: answer.first_name,
      dob: parseBirthdate(answer.dob),
      gender: genderEntryFor(answer.gender),
      pic: pictureAddress(baseUrl, answer.profile_pic),
      subscribeToMail,
      visible,
    };
  }

  async function setProfile(
    firstName: string,
    dob: string,
    gender: string,
    subscribeToMail: boolean,
  ): Promise<ProfileAnswer> {
    const error = profileInputError(firstName, gender);
    if (error) throw new AppFailure('input', error);
    const saved = await api.setProfileRequest(normalizeFirstName(firstName), dob, gender, subscribeToMail === true);
    const { gender: savedGender, first_name: name, dob: birthdate } = saved;
    // A confirmed gender means the save went through; a name or birthdate missing from it keeps the one held.
    if (savedGender !== undefined && savedGender !== '') {
      keep('setGenderLocal', () => localStore.setGenderLocal(savedGender));
      dispatch(setGender(savedGender));
      if (name !== undefined) {
        keep('setNameLocal', () => localStore.setNameLocal(name));
        dispatch(setName(name));
      }
      if (birthdate !== undefined) {
        keep('setDOBLocal', () => localStore.setDOBLocal(birthdate));
        dispatch(setDateOfBirth(birthdate));
      }
    }
    return saved;
  }

  async function getFilters(openFiltersOnMissing = false): Promise<Filters> {
    let answer: FiltersAnswer;
    try {
      answer = await api.getFiltersRequest();
    } catch (failure) {
      if (failure === 'NOT_FOUND' && openFiltersOnMissing) {
        setOnboardingStage('Filters');
        navigation.openFiltersWithStack();
      }
      throw failure;
    }
    const { mode } = answer;
    dispatch(setPondleMode(mode));
    if (mode !== undefined) keep('setModeLocal', () => localStore.setModeLocal(mode));
    return {
      ageValueLow: answer.min_age,
      ageValueHigh: answer.max_age,
      distanceValue: distanceEntryFor(answer.min_distance),
      genderValue: genderPreferEntryFor(answer.prefered_gender),
    };
  }

  async function setFilters(
    minAge: number,
    maxAge: number,
    distance: OptionEntry,
    genderPreference: OptionEntry,
  ): Promise<void> {
    if (!genderPreference || genderPreference.id === -1) throw new AppFailure('input', GENDER_PREF_EMPTY_TEXT);
    return api.setFiltersRequest(minAge, maxAge, distance.distance, genderPreference.title.toLowerCase());
  }

  async function updateMode(mode: PondleMode): Promise<void> {
    await api.updateModeRequest(mode);
    dispatch(setPondleMode(mode));
    keep('setModeLocal', () => localStore.setModeLocal(mode));
  }

  // One mode change at a time: a second tap while the first runs is dropped.
  let savingMode = false;

  async function saveMode(mode: PondleMode): Promise<void> {
    if (savingMode) return;
    savingMode = true;
    try {
      await whileBusy(() => updateMode(mode));
      setOnboardingStage(false);
      navigation.lookAwayNavigate(false);
    } catch (failure) {
      alerts.showAlert(failure);
    } finally {
      savingMode = false;
    }
  }

  /**
   * Uploads a picture (Base64 without any "data:" prefix) and answers its
   * absolute address. A profile picture is also kept in the store and the
   * local store.
   */
  async function uploadPicture(data: string, mimeType: string, isProfile: boolean): Promise<string> {
    const answer = await api.uploadImageRequest(data, mimeType, isProfile);
    const address = pictureAddress(baseUrl, answer.profile_pic);
    if (isProfile) {
      keep('setProfilePicLocal', () => localStore.setProfilePicLocal(address));
      dispatch(setProfilePic(address));
    }
    return address;
  }

  return {
    setOnboardingStage,
    getUserProfile: () => whileBusy(getUserProfile),
    setProfile: (...args: Parameters<typeof setProfile>) => whileBusy(() => setProfile(...args)),
    /** The same save without the busy indicator (the settings' own save as the user goes). */
    setProfileInBackground: setProfile,
    getFilters: (openFiltersOnMissing?: boolean) => whileBusy(() => getFilters(openFiltersOnMissing)),
    /** The filters read without the busy indicator; a missing set may open "Filters". */
    getFiltersInBackground: getFilters,
    setFilters: (...args: Parameters<typeof setFilters>) => whileBusy(() => setFilters(...args)),
    updateMode: (mode: PondleMode) => whileBusy(() => updateMode(mode)),
    /** Sets Light, ends the set-up and shows Home alone; failures are shown, never thrown. */
    saveLight: (): Promise<void> => saveMode('light'),
    /** Sets Bold, ends the set-up and shows Home alone; failures are shown, never thrown. */
    saveBold: (): Promise<void> => saveMode('bold'),
    uploadPicture,
    /** A picture for the chat, uploaded under the busy indicator. */
    sendChatPicture: (data: string, mimeType: string) => whileBusy(() => uploadPicture(data, mimeType, false)),
  };
}

export type ProfileActions = ReturnType<typeof createProfileActions>;
