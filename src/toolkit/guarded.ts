// Callbacks handed to the toolkit (button presses, lifecycle steps, late
// replies) must never break the caller: their errors, thrown or rejected,
// are logged and go no further.

export function guarded<A extends unknown[]>(what: string, fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (!fn) return;
  try {
    const result = fn(...args);
    if (result && typeof (result as PromiseLike<unknown>).then === "function") {
      (result as Promise<unknown>).then(undefined, (error: unknown) => console.error(`${what} failed`, error));
    }
  } catch (error) {
    console.error(`${what} failed`, error);
  }
}
