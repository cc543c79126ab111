import { act, fireEvent, screen } from '@testing-library/react-native';

import { SocialApiClient, type ApiResult, type CountryRecord, type ListAnswer } from '@/api';
import { navigationRef } from '@/app/navigation';

import { CountryPage } from './CountryPage';
import { currentRoute, renderInStack } from '@/test/navigation';

const india: CountryRecord = {
  c_id: 99,
  c_name: 'IN',
  c_country: 'India',
  code: '+91',
  flag: 'http://x/flags/IN.png',
};
const peru: CountryRecord = { c_id: 7, c_name: 'PE', c_country: 'Peru', code: '+51', flag: 'f' };

async function openPicker(result: ApiResult<ListAnswer<CountryRecord>> | Promise<never>) {
  jest
    .spyOn(SocialApiClient, 'Get_Country_Api')
    .mockImplementation(() => (result instanceof Promise ? result : Promise.resolve(result)));
  const callBack = jest.fn();
  await renderInStack({ countryPage: CountryPage }, 'loginPage');
  await act(async () => navigationRef.navigate('countryPage', { callBack }));
  return callBack;
}

describe('country picker', () => {
  it('reads "Loading..." until the answer arrives', async () => {
    await openPicker(new Promise<never>(() => undefined));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Select Your Country' })).toBeTruthy();
  });

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a list without data', { code: 200 }],
    ['no records (407)', { code: 407, message: 'No record' }],
    ['another code', { code: 500, message: 'boom' }],
    ['a transport failure', 'There is an issue with the Internet connection.'],
  ])('shows "No Record Found." for %s', async (_name, result) => {
    await openPicker(result as ApiResult<ListAnswer<CountryRecord>>);
    expect(await screen.findByText('No Record Found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'India' })).toBeNull();
  });

  it('lists the countries in the answer order and hands back the tapped one', async () => {
    const callBack = await openPicker({ code: 200, data: [peru, india] });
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
    const callBack = await openPicker({ code: 200, data: [india] });
    await screen.findByRole('button', { name: 'India' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(callBack).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('loginPage');
  });
});
