/**
 * A stand-in for the push module, each operation a mock for the test to answer. In the test file:
 *   jest.mock('@/platform/push', () => require('@/test/pushMock').pushModuleMock());
 */
export function pushModuleMock() {
  return {
    push: {
      status: jest.fn(() => ({ on: true })),
      getPermission: jest.fn(),
      requestPermission: jest.fn(),
      getDeviceToken: jest.fn(),
      startListeners: jest.fn(() => true),
    },
  };
}
