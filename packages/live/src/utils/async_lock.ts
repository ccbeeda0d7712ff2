/**
 * A mutual-exclusion lock on the event loop: `run` waits until every step handed in before it has
 * finished (also when one failed), then runs its own.
 */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private held = 0;

  get isLocked(): boolean {
    return this.held > 0;
  }

  run<T>(step: () => T | Promise<T>): Promise<T> {
    this.held++;
    const result = this.tail.then(step);
    this.tail = result.then(
      () => this.release(),
      () => this.release(),
    );
    return result;
  }

  private release(): void {
    this.held--;
  }
}
