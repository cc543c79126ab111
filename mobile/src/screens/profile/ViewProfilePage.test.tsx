import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient, friendProfileAddress } from '@/api';
import { mockNavigation } from '@/test/screenNavigation';

import { FullPreviewPage } from './FullPreviewPage';
import { ViewProfilePage, type ViewProfileParams } from './ViewProfilePage';

let mockParams: object;
jest.mock('@react-navigation/native', () => ({
  ...require('@/test/screenNavigation').withMockNavigation(),
  useRoute: () => ({ key: 'route-1', name: 'viewProfilePage', params: mockParams }),
}));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  friendProfileAddress: jest.requireActual('@/api/endpoints').friendProfileAddress,
  ApiClient: { Get_Profile_Api: jest.fn() },
}));

const profile = ApiClient.Get_Profile_Api as jest.Mock;

const friend: ViewProfileParams = { id: 31, first_name: 'bo', last_name: 'ek', photo: '' };

async function open(params: ViewProfileParams, answer: unknown) {
  mockParams = params;
  let finish: (value: unknown) => void = () => undefined;
  profile.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await render(<ViewProfilePage />);
  expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
  await act(async () => finish(answer));
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
}

beforeEach(() => jest.clearAllMocks());

describe('friend profile', () => {
  it("asks for that person's profile by id and shows the age line and choices", async () => {
    await open(friend, {
      code: 200,
      dob: '1999-01-02',
      age: 27,
      hobby_list: [
        { c_id: 8, hobby: 'Drama', h_id: 81 },
        { c_id: 3, hobby: 'Chef', h_id: 31 },
      ],
    });
    expect(profile).toHaveBeenCalledWith(friendProfileAddress(31));
    expect(screen.getByRole('heading')).toHaveTextContent('bo ek \n27 years old\n');
    expect(screen.getByLabelText('MOVIE: Drama')).toBeOnTheScreen();
    expect(screen.getByLabelText('PROFESSION: Chef')).toBeOnTheScreen();
    expect(screen.getByLabelText('GENDER: -')).toBeOnTheScreen();
    // The back control of the bar, and no title.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it.each([
    ['no birth date', { code: 200, dob: '', age: '', hobby_list: [] }],
    ['a refused request', { code: 403, message: 'This profile is not available.' }],
    ['a transport failure', 'There is an issue with the Internet connection.'],
  ])('shows no age line and "-" everywhere after %s', async (_case, answer) => {
    await open(friend, answer);
    expect(screen.getByRole('heading')).toHaveTextContent('bo ek', { exact: true });
    expect(screen.getByLabelText('FOOD: -')).toBeOnTheScreen();
  });

  it('shows initials for a person without a photo, which open nothing', async () => {
    await open({ ...friend, photo: '  ' }, { code: 200, dob: '', hobby_list: [] });
    expect(screen.getByText('BE', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open photo' })).toBeNull();
  });

  it('opens the photo preview with the photo address', async () => {
    await open({ ...friend, photo: 'http://x/photos/a.jpg' }, { code: 200, dob: '' });
    await fireEvent.press(screen.getByRole('button', { name: 'Open photo' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('fullPreviewPage', {
      photo: 'http://x/photos/a.jpg',
    });
  });
});

describe('photo preview', () => {
  it("shows the photo under the stack's transparent header with a white back arrow", async () => {
    const setOptions = jest.fn();
    Object.assign(mockNavigation, { setOptions });
    mockParams = { photo: 'http://x/photos/a.jpg' };
    await render(<FullPreviewPage />);
    expect(screen.getByTestId('full-preview-photo').props.source).toEqual({
      uri: 'http://x/photos/a.jpg',
    });
    expect(setOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        headerShown: true,
        headerTransparent: true,
        headerTintColor: '#ffffff',
        title: '',
        gestureEnabled: false,
      }),
    );
  });
});
