import { Type, type Static } from 'typebox';
import { bodySchema, MESSAGES, textField, wholeNumberField } from '../../http/schemas.js';
import { ProfileTexts as T } from './texts.js';

export const ProfileQuery = bodySchema({ u_id: wholeNumberField('user id') });

// The chosen interests: their ids joined by commas ("" for none); a single id may come as a number.
const interestIds = Type.Optional(
  Type.Union([Type.String({ maxLength: 200 }), Type.Integer({ minimum: 1 }), Type.Null()], {
    title: 'chosen interests',
    [MESSAGES]: { type: T.interestIdsInvalid, value: T.interestIdsInvalid },
  }),
);

export const ProfileBody = bodySchema({
  first_name: textField('first name'),
  last_name: textField('last name'),
  dob: textField('date of birth'),
  hobby: interestIds,
});

export const InterestListQuery = bodySchema({ c_id: wholeNumberField('interest category') });

export const AddInterestBody = bodySchema({
  c_id: wholeNumberField('interest category'),
  // The category's title as the app shows it; the server goes by the code.
  c_name: textField('category name'),
  hobby: textField('interest'),
});

export type ProfileInput = Static<typeof ProfileBody>;
export type AddInterestInput = Static<typeof AddInterestBody>;
