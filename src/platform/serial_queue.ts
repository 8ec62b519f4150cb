/**
 * Runs tasks one after another: a task starts only when every task queued before it has
 * settled. A task's result or failure goes to its own caller alone; a failure never stops the
 * tasks behind it.
 *
 * It sits in the platform layer, the lowest one, so that the stores there and the services
 * above them share it.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const done = this.tail.then(task);
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
