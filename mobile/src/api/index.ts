export { ApiClient } from './ApiClient';
export { SocialApiClient } from './SocialApiClient';
export { Endpoints, friendProfileAddress } from './endpoints';
export { codeOf, isAnswer, msgOf } from './result';
export { encodeAddressBook } from './addressBook';
export { deviceType } from '@/platform/device';
export type * from './types';
export type * from './params';
