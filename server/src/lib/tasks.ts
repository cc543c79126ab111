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
  private readonly inFlight = new Set<Promise<void>>();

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

  /**
   * Runs `run` after the current answer, so that the answer's timing tells nothing about what
   * `run` does (for example whether an address has an account). A failure is logged.
   */
  later(name: string, run: () => Promise<void>): void {
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(run)
      .catch((error: unknown) => this.log.error({ err: error }, `${name} failed`))
      .finally(() => this.inFlight.delete(work));
    this.inFlight.add(work);
  }

  /** Resolves once the work handed to `later` so far is done. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  stop(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
  }
}
