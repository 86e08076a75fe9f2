// A part that a lower layer uses and the composition layer provides at start
// (tests too), so the lower layer needs no import of the layer above.

export interface Installed<T> {
  install(part: T | null): void;
  /** The installed part; throws when nothing was installed. */
  get(): T;
}

export function installedPart<T>(what: string): Installed<T> {
  let part: T | null = null;
  return {
    install: (installed) => void (part = installed),
    get: () => {
      if (part === null) throw new Error(`no ${what} installed: the composition layer installs it at start`);
      return part;
    },
  };
}
