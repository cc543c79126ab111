import type { FormDataService } from './formData.types';

export const formData: FormDataService = {
  // Left to the browser: it writes "multipart/form-data; boundary=..." itself, and a
  // header without the boundary would make the body unreadable to the server.
  multipartContentType: undefined,

  /** A picked file's address is read into a file first. */
  async photoForm(photo) {
    const form = new FormData();
    if (photo instanceof Blob) {
      form.append('photo', photo);
    } else if (photo) {
      const blob = await (await fetch(photo.uri)).blob();
      form.append('photo', new File([blob], photo.name, { type: photo.type || blob.type }));
    }
    return form;
  },
};

export type { UploadPhoto } from './formData.types';
