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

describe('what assistive technology reads', () => {
  it('the control is described by the words on the picture', async () => {
    await render(<WelcomePage />);
    expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityHint).toBe(
      'Welcome to Tandrel Love. Find out who loves you back, secretly, among the people you already know. Tap to get started.',
    );
  });
});
