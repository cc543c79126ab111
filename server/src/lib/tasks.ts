import type { FastifyBaseLogger } from 'fastify';

interface Task {
  name: string;
  intervalMs: number;
  run(): Promise<void>;
}

/** Work the server repeats on its own (clean-ups); runs only where the owner starts it. */
export class Tasks {
  private readonly tasks: Task[] = [];
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Runs `run` at start and then every `intervalMs`; a failure is logged and tried again next time. */
  every(name: string, intervalMs: number, run: () => Promise<void>): void {
    this.tasks.push({ name, intervalMs, run });
  }

  async start(): Promise<void> {
    for (const task of this.tasks) {
      const once = () =>
        task.run().catch((error: unknown) => this.log.error({ err: error }, `${task.name} failed`));
      await once();
      this.timers.push(setInterval(once, task.intervalMs).unref());
    }
  }

  stop(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
  }
}
