/**
 * A stand-in navigation handle for screen tests that only check where a screen
 * leads. In the test file:
 *   jest.mock('@react-navigation/native', () => require('@/test/screenNavigation').withMockNavigation());
 */
export const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  dispatch: jest.fn(),
};

export function withMockNavigation() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
  };
}
