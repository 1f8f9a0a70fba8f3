/*
 * Picking a picture for an upload: the phone's picker (camera or library)
 * with `imageOptions`, then the picture scaled to fit 500 x 500 with
 * expo-image-manipulator, because the picker has no size option and its
 * cropping does nothing on the web. A GIF is refused before any scaling.
 * The MIME type handed on is that of the data actually produced. Both
 * libraries load with the first picture picked, not with the screens.
 */
import type { ImageManipulatorContext } from 'expo-image-manipulator';
import type * as ImagePicker from 'expo-image-picker';

import { log } from '../../platform/logger';
import { imageOptions, MAX_PICTURE_SIDE } from '../../profile/options';

export type PictureSource = 'camera' | 'library';

/** A picture ready to upload: Base64 without prefix, its MIME type, a local address for display. */
export type PickedPicture = { data: string; mimeType: string; uri: string; width: number; height: number };

export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'gif' }
  /** The chosen file is no picture we can read. */
  | { kind: 'invalid' }
  /** Permission refused or the picker failed; nothing to tell beyond a log line. */
  | { kind: 'error'; reason: string };

/** Width and height that fit into the square of `side`, keeping the proportions, never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  side: number = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: side, height: side };
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function isGif(mimeType: unknown, uri: unknown): boolean {
  if (typeof mimeType === 'string' && mimeType.toLowerCase().includes('gif')) return true;
  return !mimeType && typeof uri === 'string' && /\.gif(\?|$)/i.test(uri);
}

/** Scales the picked picture and encodes it: PNG stays PNG (transparency), everything else becomes JPEG. */
export async function scalePicture(asset: { uri: string; width?: number; height?: number; mimeType?: string | null }) {
  const size = fitWithin(asset.width ?? 0, asset.height ?? 0);
  const png = typeof asset.mimeType === 'string' && asset.mimeType.toLowerCase().includes('png');
  const { ImageManipulator: manipulator, SaveFormat } = await import('expo-image-manipulator');
  // The library's web type declarations describe its module class, not the module object it
  // exports; the object has the same `manipulate` on every platform.
  const ImageManipulator = manipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: 0.85,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  if (typeof saved.base64 !== 'string' || saved.base64 === '') throw new Error('no picture data');
  const data = saved.base64.replace(/^data:[^,]*;base64,/, '');
  return { data, mimeType: png ? 'image/png' : 'image/jpeg', uri: saved.uri, width: saved.width, height: saved.height };
}

async function launch(source: PictureSource): Promise<ImagePicker.ImagePickerResult> {
  const ImagePicker = await import('expo-image-picker');
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: imageOptions.allowsEditing,
    aspect: [1, 1],
    quality: 1,
    base64: false,
    cameraType: ImagePicker.CameraType.front,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    return ImagePicker.launchCameraAsync(pickerOptions);
  }
  return ImagePicker.launchImageLibraryAsync(pickerOptions);
}

/** Opens the picker and prepares the chosen picture; never throws. */
export async function pickPicture(source: PictureSource): Promise<PickOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch(source);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log('picture picker', reason);
    // The web picker refuses a chosen file that is no picture with this wording.
    return /unsupported file type/i.test(reason) ? { kind: 'invalid' } : { kind: 'error', reason };
  }
  if (result.canceled || !result.assets || result.assets.length === 0) return { kind: 'cancelled' };
  const asset = result.assets[0];
  if (isGif(asset.mimeType, asset.uri)) return { kind: 'gif' };
  if (asset.type && asset.type !== 'image') return { kind: 'invalid' };
  try {
    return { kind: 'picked', picture: await scalePicture(asset) };
  } catch (error) {
    log('picture scaling', error instanceof Error ? error.message : String(error));
    return { kind: 'invalid' };
  }
}
