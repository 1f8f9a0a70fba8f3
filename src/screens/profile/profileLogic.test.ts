/* The pure rules behind the profile, filters and mode screens. */
import * as fc from 'fast-check';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { distanceEntryFor, genderEntryFor, genderPreferEntryFor, profileInputError } from '../../profile/actions';
import { pictureAddress } from '../../api/fields';
import { displayDate, latestBirthdate, parseIsoDate } from './birthdate';
import { listedOptions } from './OptionSelector';
import { distanceOptions, genderOptions, genderPreferOptions } from '../../profile/options';
import { togglePanel, type PanelGate } from './panelGate';
import { fitWithin, pickPicture } from './picture';
import { clampValue, moveThumb, valueAt } from './rangeMath';

// babel-jest lifts these mocks above the imports.
jest.mock('../../ui/texts', () => ({ texts: { bold: 'bold', light: 'light' } }), { virtual: true });
// The real store stays unloaded here. With an empty object in its place, the rules under test can
// be imported as long as nothing they pull in calls a store function while loading.
jest.mock('../../store', () => ({}), { virtual: true });
// `picture.ts` loads this library and the picker with a dynamic import, and jest applies the mocks
// there too, so the real `pickPicture` runs against them. `SaveFormat` has to be present because
// `scalePicture` reads a member of it; without it the resulting TypeError would turn a good
// picture into 'invalid'.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
// `launch` reads `CameraType.front` for the library as well as for the camera. If it were missing,
// each call of `pickPicture` would end as 'error' before the picker opened.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

describe('answers mapped to table entries', () => {
  it.each([
    ['tm', 'Trans Male (TM)'],
    ['female', 'Female (F)'],
    ['', 'Select'],
    ['robot', 'Select'],
    [undefined, 'Select'],
  ])('gender %p gives %p', (value, title) => {
    expect(genderEntryFor(value).title).toBe(title);
  });

  // The value is matched with its exact case: 'everybody' finds its entry, while 'Everybody',
  // which is the title and not the value, falls back to the placeholder.
  it.each([
    ['everybody', 'Everybody'],
    ['Everybody', 'Select'],
    ['male', 'Male'],
    [undefined, 'Select'],
  ])('preference %p gives %p', (value, title) => {
    expect(genderPreferEntryFor(value).title).toBe(title);
  });

  // A number outside the table (75) and a number given as text ('100') both end at the 50ft entry,
  // so the type counts as well as the value.
  it.each([
    [250, '250ft / 76m'],
    [100, '100ft / 30m'],
    [75, '50ft / 15m'],
    ['100', '50ft / 15m'],
  ])('distance %p gives %p', (value, title) => {
    expect(distanceEntryFor(value).title).toBe(title);
  });

  // No slash is added between the two parts, so the base must bring its own. An absent path gives
  // an empty text instead of the bare base, which would look like a real address.
  it('picture addresses are the base followed directly by the path', () => {
    expect(pictureAddress('http://h/', 'uploads/a.png')).toBe('http://h/uploads/a.png');
    expect(pictureAddress('http://h/', '')).toBe('');
    expect(pictureAddress('http://h/', undefined)).toBe('');
  });
});

describe('profile form checks', () => {
  // A null result means the form may be saved. The name is judged before the gender, outer blanks
  // do not count, and letters outside ASCII are accepted. The title uses the case index (%#)
  // because one of the names is 10000 characters long.
  it.each([
    ['', 'male', 'Please enter your first name'],
    ['   ', 'male', 'Please enter your first name'],
    [
      'Ann  Lee',
      'male',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'Ann1',
      'male',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'Jean--Luc',
      'male',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    ['José', 'male', null],
    ['Jean-Luc', 'male', null],
    [
      '😀',
      'male',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    ['علي', 'male', null],
    [
      '<script>',
      'male',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    [
      'x'.repeat(10000),
      'male',
      'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    ],
    ['Ann', '', 'Please select gender'],
    ['  Ann  ', 'female', null],
  ])('name case %#', (name, gender, text) => {
    expect(profileInputError(name, gender)).toBe(text);
  });
});

describe('option lists', () => {
  it('never offer the placeholder nor the chosen entry', () => {
    expect(listedOptions(genderOptions, genderOptions[0]).map((e) => e.title)).toEqual([
      'Male (M)',
      'Female (F)',
      'Non-Binary (N)',
      'Trans Male (TM)',
      'Trans Female (TF)',
    ]);
    expect(listedOptions(genderPreferOptions, genderPreferOptions[2]).map((e) => e.title)).toEqual([
      'Male',
      'Everybody',
    ]);
    // Three distances exist (50, 100 and 250 ft), so dropping the chosen one leaves two.
    expect(listedOptions(distanceOptions, distanceOptions[0])).toHaveLength(2);
  });
});

describe('age slider', () => {
  it('yields only whole ages from 18 to 99 wherever the finger goes, low never above high', () => {
    // Positions run far past both ends of the 200 wide track, as a finger can. NaN is left out
    // because no finger position yields it.
    fc.assert(
      fc.property(fc.double({ min: -1e4, max: 1e4, noNaN: true }), fc.integer({ min: 18, max: 99 }), (x, other) => {
        // 81 years over 200 units make about 2.5 units a year, so nearly all positions fall
        // between two ages and have to be rounded.
        const v = valueAt(x, 200, 18, 99, 1);
        expect(Number.isInteger(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(18);
        expect(v).toBeLessThanOrEqual(99);
        // Both thumbs start on the same age, the tightest case: with `other` 30 and `v` 40 the low
        // thumb would pass the high one. The check accepts either way of preventing that, stopping
        // the thumb or pushing the other along.
        const low = moveThumb({ low: other, high: other }, 'low', v);
        expect(low.low).toBeLessThanOrEqual(low.high);
        const high = moveThumb({ low: other, high: other }, 'high', v);
        expect(high.low).toBeLessThanOrEqual(high.high);
      }),
    );
  });

  it('values from the backend are clamped and made whole', () => {
    // The last argument is the fallback for a value that is no number, as in the undefined case
    // below. Numbers outside the range go to the nearer end, numeric text is converted and 30.6
    // rounds to 31.
    expect(clampValue(17, 18, 99, 1, 18)).toBe(18);
    expect(clampValue(120, 18, 99, 1, 25)).toBe(99);
    expect(clampValue('30', 18, 99, 1, 25)).toBe(30);
    expect(clampValue(30.6, 18, 99, 1, 25)).toBe(31);
    expect(clampValue(undefined, 18, 99, 1, 25)).toBe(25);
  });
});

describe('mode panels', () => {
  it('ignore a request within 700 ms of the last accepted one; the open panel toggles closed', () => {
    // One gate serves the whole test, so the order of the calls matters: each accepted request
    // sets the time the next one is measured from.
    const gate: PanelGate = { lastAccepted: null };
    expect(togglePanel(gate, 0, 1, 1000)).toBe(1);
    // 1699 - 1000 = 699, one short of the gate. A refused request leaves `lastAccepted` at 1000.
    expect(togglePanel(gate, 1, 1, 1699)).toBeNull();
    expect(togglePanel(gate, 1, 0, 1500)).toBeNull();
    // 1700 - 1000 = 700 is no longer below the gate. Had the refusal at 1699 been recorded, this
    // request would be refused too. The target equals the open panel, hence 0.
    expect(togglePanel(gate, 1, 1, 1700)).toBe(0);
    expect(togglePanel(gate, 0, -1, 2400)).toBe(-1);
    expect(togglePanel(gate, -1, 0, 3100)).toBe(0);
  });
});

describe('birthdate', () => {
  it('the latest date is 18 years back; later dates from the input are refused', () => {
    // Months count from 0, so this is 29 February 2024. 2006 has no such day and `setFullYear`
    // rolls on to 1 March, which leaves the year as expected.
    const latest = latestBirthdate(new Date(2024, 1, 29));
    expect(latest.getFullYear()).toBe(2006);
    expect(parseIsoDate('2006-03-01', new Date(2006, 1, 28))).toBeNull();
    // `Date` turns 30 February 1990 into 2 March. The day 2 differs from the typed 30, and that
    // comparison is what refuses it.
    expect(parseIsoDate('1990-02-30')).toBeNull();
    expect(parseIsoDate('garbage')).toBeNull();
    expect(displayDate(parseIsoDate('1990-03-05') as Date)).toBe('03/05/1990');
  });
});

describe('picked pictures', () => {
  const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
  const manipulate = (ImageManipulator.ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;

  // Imitates the chain manipulate, resize, renderAsync, saveAsync. The saved size is fixed at 500
  // x 250 whatever `resize` receives, so a test that cares about the scaling must check the
  // `resize` call itself.
  function scaledTo(base64: string) {
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async () => ({ uri: 'file:///scaled', width: 500, height: 250, base64 })),
      })),
    };
    manipulate.mockReturnValue(context);
    return context;
  }

  // Clears the recorded calls, on which the `not.toHaveBeenCalled` checks rely. Return values set
  // by an earlier test survive this, so each test sets the picker result it needs.
  beforeEach(() => jest.clearAllMocks());

  it('fits into 500 x 500 keeping the proportions and never enlarges', () => {
    // The scale is 500 / 4000 = 0.125, giving 500 x 250. For 300 x 200 the factor would exceed 1
    // and is held at 1; an unknown size (0 x 0) gets the full square.
    expect(fitWithin(4000, 2000)).toEqual({ width: 500, height: 250 });
    expect(fitWithin(300, 200)).toEqual({ width: 300, height: 200 });
    expect(fitWithin(0, 0)).toEqual({ width: 500, height: 500 });
  });

  it('refuses a GIF before scaling it', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:x', mimeType: 'image/gif', width: 10, height: 10, type: 'image' }],
    });
    expect(await pickPicture('library')).toEqual({ kind: 'gif' });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('sends the scaled data as JPEG, without any data prefix, whatever the picked type was', async () => {
    // The scaler's answer carries a data prefix here on purpose: `scalePicture` has to cut it off
    // so that only 'QUJD' is handed on.
    const context = scaledTo('data:image/jpeg;base64,QUJD');
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:x', mimeType: 'image/webp', width: 4000, height: 2000, type: 'image' }],
    });
    const outcome = await pickPicture('library');
    expect(context.resize).toHaveBeenCalledWith({ width: 500, height: 250 });
    expect(outcome).toEqual({
      kind: 'picked',
      picture: { data: 'QUJD', mimeType: 'image/jpeg', uri: 'file:///scaled', width: 500, height: 250 },
    });
  });

  // A cancelled result has null for its assets, so the cancel check must come before the first
  // asset is read. The video passes the GIF check and is stopped by its `type`.
  it.each([
    ['cancelled', { canceled: true, assets: null }, 'cancelled'],
    ['a video', { canceled: false, assets: [{ uri: 'blob:v', mimeType: 'video/mp4', type: 'video' }] }, 'invalid'],
  ])('%s', async (_n, result, kind) => {
    library.mockResolvedValue(result);
    expect((await pickPicture('library')).kind).toBe(kind);
  });

  it('a file that is no picture, refused by the picker or by the scaler, is invalid', async () => {
    // The wording matters: `pickPicture` recognises this case by the text 'unsupported file type'.
    // Any other message would give 'error'.
    library.mockRejectedValue(
      new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
    );
    expect((await pickPicture('library')).kind).toBe('invalid');
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:x', mimeType: 'image/png', width: 5, height: 5, type: 'image' }],
    });
    // The PNG passes all checks made before scaling, so the failure comes from `renderAsync` and
    // is caught by the second try block.
    manipulate.mockReturnValue({
      resize: jest.fn(),
      renderAsync: jest.fn(async () => Promise.reject(new Error('decode'))),
    });
    expect((await pickPicture('library')).kind).toBe('invalid');
  });

  it('a refused camera permission is an error, not a crash', async () => {
    // `launch` throws an error of its own when permission is not granted, before the camera is
    // opened; its text does not match the unsupported-file wording, so the outcome is 'error'.
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false });
    expect((await pickPicture('camera')).kind).toBe('error');
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
