/** Snapshots reach callbacks after the current work, in the order they were raised. */
export class DeliveryQueue {
  private readonly _tasks: Array<() => void> = [];

  /** Runs `task` in a microtask, after every task queued before it. */
  readonly enqueue = (task: () => void): void => {
    this._tasks.push(task);
    if (this._tasks.length === 1) queueMicrotask(() => this._drain());
  };

  private _drain(): void {
    // Callbacks may raise more snapshots while this runs; they join the same round.
    for (let i = 0; i < this._tasks.length; i++) {
      try {
        this._tasks[i]();
      } catch (error) {
        // A throwing callback must not stop the others; its error still surfaces, as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this._tasks.length = 0;
  }
}
