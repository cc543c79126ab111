import { bodySchema, flagField, textField } from '../../http/schemas.js';
import { UploadBody } from '../contacts/index.js';

/** The address-book upload, exactly as for the friend list. */
export const InviteListBody = UploadBody;

// Room for a few hundred addresses; the service refuses more than MAX_PER_SEND.
const LIST = { maxLength: 64 * 1024 };

export const SendInviteBody = bodySchema({
  email: textField('e-mail address list', LIST),
  phone: textField('phone number list', LIST),
  isSingleContactSelected: flagField('single contact flag'),
});
