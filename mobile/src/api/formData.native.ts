import type { UploadPhoto } from './types';

/** React Native adds the boundary itself when it writes the multipart body. */
export const MULTIPART_CONTENT_TYPE: string | undefined = 'multipart/form-data';

/** The upload form: one part named "photo" with the picked file. */
export function photoForm(photo: UploadPhoto | undefined): Promise<FormData> {
  const form = new FormData();
  if (photo instanceof Blob) {
    form.append('photo', photo);
  } else if (photo) {
    // React Native's FormData takes a local file as { uri, type, name }; the DOM typing knows only Blob.
    form.append('photo', photo as unknown as Blob);
  }
  return Promise.resolve(form);
}
