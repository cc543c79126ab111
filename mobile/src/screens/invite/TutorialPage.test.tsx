import { fireEvent, render, screen } from '@testing-library/react-native';

import { emptyLoginUser, Global } from '@/app/Global';

import { TutorialPage } from './TutorialPage';

let mockParams: unknown;
let mockNavigatorType = 'drawer';
const mockNavigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  addListener: jest.fn(() => () => undefined),
  getState: () => ({ type: mockNavigatorType }),
  getParent: () => undefined,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'tutorial-1', name: 'tutorialPage', params: mockParams }),
}));

const isToggle = expect.objectContaining({ type: 'TOGGLE_DRAWER' });

function shownSlide(): string | undefined {
  return screen
    .getAllByLabelText(/^Slide \d+ of \d+$/, { includeHiddenElements: true })
    .filter((slide) => slide.parent?.props['aria-hidden'] === false)
    .map((slide) => slide.props.testID.replace('tutorial-slide-', ''))[0];
}

async function pageThrough(): Promise<string[]> {
  const seen = [shownSlide() ?? ''];
  while (screen.queryByRole('button', { name: 'Next' })) {
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    seen.push(shownSlide() ?? '');
  }
  return seen;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = undefined;
  mockNavigatorType = 'drawer';
  Global.isRegister = false;
  Global.loginUser = emptyLoginUser();
});

describe('tutorial slides', () => {
  it.each([
    ['+91', ['02', '01', '03', '05', '06', '07', '08']],
    ['91', ['02', '01', '03', '05', '06', '07', '08']],
    ['+1', ['02', '01', '03', '04', '07', '08']],
    ['', ['02', '01', '03', '04', '07', '08']],
    ['+919', ['02', '01', '03', '04', '07', '08']],
  ])('phone code %j pages through %j, "Done" only on the last', async (code, expected) => {
    Global.loginUser.phone_code = code;
    await render(<TutorialPage />);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(await pageThrough()).toEqual(expected);
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(
      screen.getByLabelText(`Slide ${expected.length} of ${expected.length}`, {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
  });

  it('keeps the set chosen when first shown', async () => {
    Global.loginUser.phone_code = '+91';
    await render(<TutorialPage />);
    Global.loginUser.phone_code = '+1';
    expect(await pageThrough()).toHaveLength(7);
  });

  it('"Repeat" goes back to the first slide', async () => {
    await render(<TutorialPage />);
    await pageThrough();
    await fireEvent.press(screen.getByRole('button', { name: 'Repeat' }));
    expect(shownSlide()).toBe('02');
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  });
});

describe('tutorial done', () => {
  it.each([
    ['as sent by the welcome screen', { from: 'verification' }],
    ['as a bare text', 'verification'],
  ])(
    'after sign-up ("verification" %s): marks the registration and opens the profile drawer',
    async (_case, params) => {
      mockParams = params;
      mockNavigatorType = 'stack';
      await render(<TutorialPage />);
      await pageThrough();
      await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      expect(Global.isRegister).toBe(true);
      expect(mockNavigation.navigate).toHaveBeenCalledWith('drawerStackProfile', undefined);
    },
  );

  it.each([
    ['no parameter', undefined],
    ['another parameter', { from: 'menu' }],
  ])(
    'from the side menu (%s): only toggles the drawer, the registration flag stays',
    async (_case, params) => {
      mockParams = params;
      await render(<TutorialPage />);
      await pageThrough();
      await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      expect(Global.isRegister).toBe(false);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      expect(mockNavigation.dispatch).toHaveBeenCalledWith(isToggle);
    },
  );
});

describe('what assistive technology reads', () => {
  // The words each picture shows, as the pictures are drawn from the art catalogue.
  const catalog = require('fs').readFileSync(
    require('path').join(__dirname, '../../../art/catalog.mjs'),
    'utf8',
  ) as string;
  const pictureWords = (key: string) => {
    const entry = new RegExp(`key: '${key}',\\s*title: '([^']*)',\\s*body:\\s*'([^']*)'`).exec(
      catalog,
    );
    if (!entry) throw new Error(`slide ${key} is not in the catalogue`);
    const unescape = (text: string) => text.replace(/\\u2019/g, '\u2019');
    const title = unescape(entry[1] as string).replace('<br>', ' ');
    return `${title}${/[.!?]$/.test(title) ? '' : '.'} ${unescape(entry[2] as string)}`;
  };

  it.each(['+91', '+1'])(
    'phone code %j: each slide is described by the words on it',
    async (code) => {
      Global.loginUser.phone_code = code;
      await render(<TutorialPage />);
      const slides = screen.getAllByLabelText(/^Slide \d+ of \d+$/, {
        includeHiddenElements: true,
      });
      expect(slides.length).toBeGreaterThan(0);
      for (const slide of slides) {
        const key = String(slide.props.testID).replace('tutorial-slide-', '');
        expect(slide.props.accessibilityHint).toBe(pictureWords(key));
      }
    },
  );
});
