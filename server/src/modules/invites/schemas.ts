import { bodySchema, flagField, textField } from '../../http/schemas.js';

/** The address-book upload, as for the friend list. */
export const InviteListBody = bodySchema({ invite_contact: textField('address book') });

export const SendInviteBody = bodySchema({
  email: textField('e-mail address list'),
  phone: textField('phone number list'),
  isSingleContactSelected: flagField('single contact flag'),
});
