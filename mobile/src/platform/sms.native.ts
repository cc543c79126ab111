import * as SMS from 'expo-sms';

import type { SmsComposer } from './sms.types';

export const sms: SmsComposer = {
  async compose(to, body) {
    if (!(await SMS.isAvailableAsync())) return 'unavailable';
    const { result } = await SMS.sendSMSAsync([to], body);
    return result;
  },
};
