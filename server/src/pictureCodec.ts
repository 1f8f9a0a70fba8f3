/*
 * Every uploaded picture is decoded and written anew in its own format, so
 * nothing but its pixels goes out: no EXIF (a GPS position among it), XMP,
 * ICC profile, comment or bytes appended after the image. The size its header
 * claims is checked before any pixel is decoded, so a small file that unpacks
 * to gigabytes is refused cheaply.
 */
import sharp from 'sharp';
import { sniffPicture, type PictureType } from './images';

export type PictureRefusal = { refused: 'invalid' } | { refused: 'too_many_pixels'; maxSide: number };
export type Reencoded = { bytes: Buffer; type: PictureType };

const FORMAT_OF: Record<PictureType['ext'], string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/** The picture written anew (turned upright by its orientation tag, then without any metadata), or why not. */
export async function reencodePicture(bytes: Buffer, maxSide: number): Promise<Reencoded | PictureRefusal> {
  const type = sniffPicture(bytes);
  if (!type) return { refused: 'invalid' };
  // sharp's own bound refuses a larger header again when decoding.
  const options = { failOn: 'error', limitInputPixels: maxSide * maxSide } as const;
  let width: number;
  let height: number;
  try {
    // The header alone: no pixel is decoded here, so no bound is needed yet.
    const meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
    if (meta.format !== FORMAT_OF[type.ext] || !meta.width || !meta.height) return { refused: 'invalid' };
    ({ width, height } = meta);
  } catch {
    return { refused: 'invalid' };
  }
  if (width > maxSide || height > maxSide) return { refused: 'too_many_pixels', maxSide };
  try {
    const image = sharp(bytes, options).autoOrient();
    const out =
      type.ext === 'jpg'
        ? image.jpeg({ quality: 88 })
        : type.ext === 'png'
          ? image.png({ compressionLevel: 9 })
          : image.webp({ quality: 88 });
    return { bytes: await out.toBuffer(), type };
  } catch {
    // A header that reads but pixels that do not (a truncated file).
    return { refused: 'invalid' };
  }
}
