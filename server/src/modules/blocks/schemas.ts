import { bodySchema, textField, wholeNumberField } from '../../http/schemas.js';
import { REPORT_REASON_MAX } from './texts.js';

const userId = wholeNumberField('user id');

export const BlockBody = bodySchema({
  is_blocked: wholeNumberField('is_blocked'),
  user_id: userId,
});
export const UnfriendBody = bodySchema({ unfriend: wholeNumberField('unfriend'), user_id: userId });
export const ReportBody = bodySchema({
  is_reported: wholeNumberField('is_reported'),
  // Counted in characters by the service (the schema's limit counts UTF-16 units); this only
  // keeps absurd bodies out.
  reported_resion: textField('reason', { maxLength: REPORT_REASON_MAX * 2, allowLineBreaks: true }),
  user_id: userId,
});
