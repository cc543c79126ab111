import type { Static } from 'typebox';
import { bodySchema, textField } from '../../http/schemas.js';

/** The address-book upload: the JSON text of the device's records, encoded once more. */
export const UploadBody = bodySchema({
  invite_contact: textField('address book', {
    // The upload's own body limit (CONTACT_UPLOAD_BODY_LIMIT_BYTES) bounds it; this only
    // keeps the general text limit from applying to a whole address book.
    maxLength: 64 * 1024 * 1024,
    // Each text inside the book is checked on its own once the book is read (addressBook.ts).
    charactersCheckedByRoute: true,
  }),
});

export type UploadInput = Static<typeof UploadBody>;
