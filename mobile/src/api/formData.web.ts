import type { UploadPhoto } from './types';

/**
 * Left to the browser: it writes "multipart/form-data; boundary=..." itself, and a
 * header without the boundary would make the body unreadable to the server.
 */
export const MULTIPART_CONTENT_TYPE: string | undefined = undefined;

/** The upload form: one part named "photo"; a picked file's address is read into a file first. */
export async function photoForm(photo: UploadPhoto | undefined): Promise<FormData> {
  const form = new FormData();
  if (photo instanceof Blob) {
    form.append('photo', photo);
  } else if (photo) {
    const blob = await (await fetch(photo.uri)).blob();
    form.append('photo', new File([blob], photo.name, { type: photo.type || blob.type }));
  }
  return form;
}
