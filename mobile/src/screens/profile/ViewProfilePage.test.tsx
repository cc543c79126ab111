import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { friendProfileAddress } from '@/api';
import { answerWith, heldReply, seen, withFakeServer, type Reply } from '@/api/testing/fakeServer';
import { Global } from '@/app/Global';
import { mockNavigation } from '@/test/screenNavigation';

import { FullPreviewPage } from './FullPreviewPage';
import { ViewProfilePage, type ViewProfileParams } from './ViewProfilePage';

let mockParams: object;
jest.mock('@react-navigation/native', () => ({
  ...require('@/test/screenNavigation').withMockNavigation(),
  useRoute: () => ({ key: 'route-1', name: 'viewProfilePage', params: mockParams }),
}));
withFakeServer();

const friend: ViewProfileParams = { id: 31, first_name: 'bo', last_name: 'ek', photo: '' };

async function open(params: ViewProfileParams, reply: Reply) {
  mockParams = params;
  const held = heldReply(reply);
  answerWith(held.reply);
  await render(<ViewProfilePage />);
  expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
  await act(async () => held.release());
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
}

beforeEach(() => jest.clearAllMocks());

describe('friend profile', () => {
  it("asks for that person's profile by id and shows the age line and choices", async () => {
    await open(friend, {
      json: {
        code: 200,
        first_name: 'Bo',
        photo: 'b.jpg',
        dob: '1999-01-02',
        age: 27,
        hobby_list: [
          { c_id: 8, hobby: 'Drama', h_id: 81 },
          { c_id: 3, hobby: 'Chef', h_id: 31 },
        ],
      },
    });
    expect(seen.map((r) => r.url)).toEqual([friendProfileAddress(31)]);
    // A friend's profile leaves the signed-in user's names and photo alone.
    expect(Global.loginUser).toMatchObject({
      first_name: 'Ann',
      photo: 'https://img.example/ann.jpg',
    });
    expect(screen.getByRole('heading')).toHaveTextContent('bo ek \n27 years old\n');
    expect(screen.getByLabelText('MOVIE: Drama')).toBeOnTheScreen();
    expect(screen.getByLabelText('PROFESSION: Chef')).toBeOnTheScreen();
    expect(screen.getByLabelText('GENDER: -')).toBeOnTheScreen();
    // The back control of the bar, and no title.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it.each<[string, Reply]>([
    ['no birth date', { json: { code: 200, dob: '', age: '', hobby_list: [] } }],
    ['a refused request', { json: { code: 403, message: 'This profile is not available.' } }],
    ['a transport failure', { networkError: true }],
  ])('shows no age line and "-" everywhere after %s', async (_case, reply) => {
    await open(friend, reply);
    expect(screen.getByRole('heading')).toHaveTextContent('bo ek', { exact: true });
    expect(screen.getByLabelText('FOOD: -')).toBeOnTheScreen();
  });

  it('shows initials for a person without a photo, which open nothing', async () => {
    await open({ ...friend, photo: '  ' }, { json: { code: 200, dob: '', hobby_list: [] } });
    expect(screen.getByText('BE', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open photo' })).toBeNull();
  });

  it('opens the photo preview with the photo address', async () => {
    await open({ ...friend, photo: 'http://x/photos/a.jpg' }, { json: { code: 200, dob: '' } });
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
