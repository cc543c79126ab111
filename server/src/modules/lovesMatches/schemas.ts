import type { Static } from 'typebox';
import { bodySchema, wholeNumberField } from '../../http/schemas.js';

const userId = wholeNumberField('user id');

export const CheckLoveBody = bodySchema({ user_id: userId });
export const LoveBody = bodySchema({ status: wholeNumberField('love status'), user_id: userId });
/** The reduced record of the friends screen carries names and no `m_n_id`. */
export const MatchReadBody = bodySchema({ m_n_id: wholeNumberField('match notification id') });

export type LoveInput = Static<typeof LoveBody>;
