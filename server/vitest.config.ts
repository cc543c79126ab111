import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    // Password hashing (scrypt) makes a few cases slower than the default allows on a busy machine.
    testTimeout: 20_000,
  },
});
