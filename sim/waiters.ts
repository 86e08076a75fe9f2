// Promises that resolve once a condition holds, checked whenever the owner
// says something changed. No timers: tests wait for events, not for time.

export class Waiters {
  private readonly checks = new Set<() => void>();

  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!condition()) return;
        this.checks.delete(check);
        resolve();
      };
      this.checks.add(check);
    });
  }

  /** Something changed: resolve the waits whose condition now holds. */
  wake(): void {
    for (const check of [...this.checks]) check();
  }
}
