import type { FastifyInstance } from 'fastify';
import type { PushDelivery, PushMessage, PushOutcome } from '../src/modules/push/delivery.js';
import { call, confirmedPerson, post } from './helpers.js';

/** An address-book record as the app uploads it. */
export function contact(numbers: string[], emails: string[] = [], name = 'Friend') {
  return {
    recordID: `${name}-${numbers.join('')}-${emails.join('')}`,
    givenName: name,
    middleName: '',
    familyName: 'Contact',
    phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
    emailAddresses: emails.map((email) => ({ label: 'home', email })),
  };
}

export type Member = Awaited<ReturnType<typeof confirmedPerson>>;

export const upload = (app: FastifyInstance, member: Member, records: unknown[]) =>
  post(app, '/api/checkContact.json', { invite_contact: JSON.stringify(records) }, member.token);

export const friendList = (app: FastifyInstance, member: Member) =>
  call(app, 'GET', '/api/checkContact.json', undefined, member.token);

export async function friendIds(app: FastifyInstance, member: Member): Promise<number[]> {
  const answer = await friendList(app, member);
  return ((answer.body.data as { id: number }[] | undefined) ?? []).map((f) => f.id);
}

/** Each has the other in the address book. */
export async function befriend(app: FastifyInstance, one: Member, other: Member): Promise<void> {
  await upload(app, one, [contact([other.person.phone])]);
  await upload(app, other, [contact([one.person.phone])]);
}

export const love = (app: FastifyInstance, member: Member, other: Member, status: 0 | 1 = 1) =>
  post(app, '/api/likeUser.json', { status, user_id: other.id }, member.token);

/** A push transport that keeps what it was asked to send. */
export class RecordingPush implements PushDelivery {
  readonly sent: { token: string; deviceType: string; message: PushMessage }[] = [];
  outcome: PushOutcome = 'delivered';

  async send(token: string, deviceType: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push({ token, deviceType, message });
    return this.outcome;
  }

  to(token: string) {
    return this.sent.filter((s) => s.token === token);
  }

  /** The match notifications among them (a match also brings each side a chat notification). */
  matchesTo(token: string) {
    return this.to(token).filter((s) => s.message.data.notification_type === 'match');
  }
}
