import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    // Password hashing (scrypt) makes a few cases slower than the default allows on a busy machine.
    testTimeout: 20_000,
    // Each case's setup migrates a fresh database; on a machine busy with the other test steps
    // that has taken over ten seconds.
    hookTimeout: 30_000,
  },
});
