import { fireEvent, render, screen } from '@testing-library/react-native';

import { mockNavigation } from '@/test/screenNavigation';

import { WelcomePage } from './WelcomePage';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);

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
