import { fireEvent, render, screen } from '@testing-library/react-native';

import { WelcomePage } from './WelcomePage';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

describe('welcome', () => {
  it('one control: a tap anywhere opens the tutorial with "verification"', async () => {
    await render(<WelcomePage />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Continue',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('tutorialPage', { from: 'verification' });
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
