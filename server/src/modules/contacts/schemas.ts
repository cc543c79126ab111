import type { Static } from 'typebox';
import { bodySchema, textField } from '../../http/schemas.js';

/** The address-book upload: the JSON text of the device's records, encoded once more. */
export const UploadBody = bodySchema({ invite_contact: textField('address book') });

export type UploadInput = Static<typeof UploadBody>;
