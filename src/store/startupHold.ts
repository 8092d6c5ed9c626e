// The start-up hold: writes asked for before the first drawing of the screens wait in a queue and
// then run in the order asked, each whole, so a large write cannot hold that drawing back.

export class StartupHold {
  /** The writes waiting for the hold to end, in the order asked; null when writes run at once. */
  private queuedUntilOpen: (() => void)[] | null = null;

  /** Queues the jobs given until `until` settles. */
  holdUntil(until: Promise<unknown>): void {
    const queue: (() => void)[] = [];
    this.queuedUntilOpen = queue;
    const release = () => {
      if (this.queuedUntilOpen !== queue) return;
      // Jobs queued while the queue drains (a listener's write, say) join its end: all run in the
      // order asked, each whole (commit and notices) before the next.
      // An array's iterator also reaches what is pushed while it runs.
      for (const run of queue) run();
      this.queuedUntilOpen = null;
    };
    until.then(release, release);
  }

  get isHolding(): boolean {
    return this.queuedUntilOpen !== null;
  }

  /** Runs `job` once the hold is over (at once when there is none), after the jobs queued before. */
  whenOpen<T>(job: () => Promise<T>): Promise<T> {
    const queue = this.queuedUntilOpen;
    if (!queue) return job();
    return new Promise<T>((resolve, reject) => queue.push(() => job().then(resolve, reject)));
  }

  /** Resolves once the hold is over and the jobs it queued have run. */
  opened(): Promise<void> {
    const queue = this.queuedUntilOpen;
    return queue ? new Promise((resolve) => queue.push(resolve)) : Promise.resolve();
  }
}
