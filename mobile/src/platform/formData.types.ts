/** The photo part of the upload: a local file (phones) or a picked file (web). */
export type UploadPhoto = { uri: string; type: string; name: string } | Blob;

export interface FormDataService {
  /**
   * The Content-Type header of a multipart request, or undefined where the
   * platform must write it itself (with the boundary).
   */
  readonly multipartContentType: string | undefined;
  /** The upload form: one part named "photo" with the picked file; empty without one. */
  photoForm(photo: UploadPhoto | undefined): Promise<FormData>;
}
