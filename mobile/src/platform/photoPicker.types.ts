/** Where the person takes the photo from. */
export type PhotoSource = 'camera' | 'library';

/** The side of the square photo that is uploaded, in pixels. */
export const PHOTO_SIDE = 300;
/** JPEG quality of the uploaded photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.3;

/** A square JPEG of PHOTO_SIDE pixels, ready for upload. */
export interface PickedPhoto {
  /** A local file (phones) or an object address of the picture (web). */
  uri: string;
  width: number;
  height: number;
  type: 'image/jpeg';
}

export type PickResult =
  | { kind: 'picked'; photo: PickedPhoto }
  /** Access to the camera or the photos was not granted. */
  | { kind: 'denied' }
  /** The person backed out, or the picture could not be read. Nothing to show. */
  | { kind: 'cancelled' }
  | { kind: 'failed' };

export interface PhotoPicker {
  /** Lets the person take or choose a photo, crop it to a square, and makes the upload file. */
  pick(source: PhotoSource): Promise<PickResult>;
}

// Error codes of the pickers that mean access was refused, old and new.
const PERMISSION_CODES = ['E_PICKER_NO_CAMERA_PERMISSION', 'E_PERMISSION_MISSING'];

/** True for a picker failure that says access to the camera or the photos is missing. */
export function isPermissionFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (PERMISSION_CODES.includes(code) || /PERMISSION/.test(code));
}
