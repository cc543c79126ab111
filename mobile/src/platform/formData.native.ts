import type { FormDataService } from './formData.types';

export const formData: FormDataService = {
  // React Native adds the boundary itself when it writes the multipart body.
  multipartContentType: 'multipart/form-data',

  photoForm(photo) {
    const form = new FormData();
    if (photo instanceof Blob) {
      form.append('photo', photo);
    } else if (photo) {
      // React Native's FormData takes a local file as { uri, type, name }; the DOM typing knows only Blob.
      form.append('photo', photo as unknown as Blob);
    }
    return Promise.resolve(form);
  },
};

export type { UploadPhoto } from './formData.types';
