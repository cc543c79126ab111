import sharp from 'sharp';

/** Largest side of a stored photo; the app sends 300 by 300. */
export const PHOTO_SIDE = 300;
/** Pictures with more pixels than this are refused before they are decoded in full. */
const MAX_INPUT_PIXELS = 4096 * 4096;

export class NotAJpegError extends Error {}

/** True when the bytes begin as every JPEG file does (SOI marker followed by another marker). */
export function looksLikeJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Decodes an uploaded JPEG and encodes it afresh: turned upright by its orientation tag, at most
 * PHOTO_SIDE pixels a side, sRGB, and with no metadata of the upload (place, device, comments)
 * left in it. Anything that does not decode as a JPEG is refused.
 */
export async function normalisePhoto(upload: Buffer): Promise<Buffer> {
  if (!looksLikeJpeg(upload)) throw new NotAJpegError();
  try {
    const image = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new NotAJpegError();
    return await image
      .rotate()
      .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (error instanceof NotAJpegError) throw error;
    // A truncated, corrupt or oversized picture: not a JPEG we can keep.
    throw new NotAJpegError();
  }
}
