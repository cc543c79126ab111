import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { Tasks } from './tasks.js';

describe('Tasks', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs each task at start and then at its interval, until stopped; a failure is logged and retried', async () => {
    vi.useFakeTimers();
    const errors: string[] = [];
    const log = { error: (_obj: unknown, message: string) => errors.push(message) };
    const tasks = new Tasks(log as unknown as FastifyBaseLogger);
    let runs = 0;
    tasks.every('Counting', 1000, async () => {
      runs += 1;
      if (runs === 2) throw new Error('disk full');
    });

    await tasks.start();
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(runs).toBe(3);
    expect(errors).toEqual(['Counting failed']);

    tasks.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(3);
  });
});
