import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CountryRecord } from '@/api';
import { answerWith, heldReply, withFakeServer, type Reply } from '@/api/testing/fakeServer';
import { navigationRef } from '@/app/navigation';

import { CountryPage, countryList } from './CountryPage';
import { currentRoute, renderInStack } from '@/test/navigation';

const india: CountryRecord = {
  c_id: 99,
  c_name: 'IN',
  c_country: 'India',
  code: '+91',
  flag: 'http://x/flags/IN.png',
};
const peru: CountryRecord = { c_id: 7, c_name: 'PE', c_country: 'Peru', code: '+51', flag: 'f' };

withFakeServer({ signedIn: false });

async function openPicker(reply: Reply) {
  answerWith(reply);
  const callBack = jest.fn();
  await renderInStack({ countryPage: CountryPage }, 'loginPage');
  await act(async () => navigationRef.navigate('countryPage', { callBack }));
  return callBack;
}

describe('country picker', () => {
  it('reads "Loading..." until the answer arrives', async () => {
    const held = heldReply({ json: { code: 200, data: [india] } });
    await openPicker(held.reply);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Select Your Country' })).toBeTruthy();
    held.release();
    expect(await screen.findByRole('button', { name: 'India' })).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['an empty list', { json: { code: 200, data: [] } }],
    ['a list without data', { json: { code: 200 } }],
    ['data that is no list', { json: { code: 200, data: { c_id: 1 } } }],
    ['no records (407)', { json: { code: 407, message: 'No record' } }],
    ['another code', { json: { code: 500, message: 'boom' } }],
    ['a transport failure', { networkError: true }],
  ])('shows "No Record Found." for %s', async (_name, reply) => {
    await openPicker(reply);
    expect(await screen.findByText('No Record Found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'India' })).toBeNull();
  });

  it('lists the countries in the answer order and hands back the tapped one', async () => {
    const callBack = await openPicker({ json: { code: 200, data: [peru, india] } });
    const rows = await screen.findAllByRole('button', { name: /^(Peru|India)$/ });
    expect(rows.map((row) => row.props['aria-label'] ?? row.props.accessibilityLabel)).toEqual([
      'Peru',
      'India',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'India' }));
    expect(callBack).toHaveBeenCalledWith(india);
    expect(currentRoute()?.name).toBe('loginPage');
  });

  it('the back control returns without a choice', async () => {
    const callBack = await openPicker({ json: { code: 200, data: [india] } });
    await screen.findByRole('button', { name: 'India' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(callBack).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('loginPage');
  });
});

describe('what the picker shows', () => {
  it.each([
    ['a list', { code: 200, data: [peru, india] }, [peru, india], ''],
    ['an empty list', { code: 200, data: [] }, [], 'No Record Found.'],
    ['no list', { code: 200 }, [], 'No Record Found.'],
    ['a list under another code', { code: 407, data: [india] }, [], 'No Record Found.'],
    ['a failure text', 'There is an issue with the Internet connection.', [], 'No Record Found.'],
  ])('for %s', (_label, result, countries, message) => {
    expect(countryList(result)).toEqual({ countries, message });
  });
});
