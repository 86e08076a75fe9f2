// The host's secure store played by a test: a Map answering "pelto.secure".
import type { InMemoryMessenger } from "../platform/channel";

interface SecureArgs {
  key: string;
  value?: string;
}

/** Answers "pelto.secure" on `messenger` from the returned Map (seeded with `initial`). */
export function installSecureStorageDouble(messenger: InMemoryMessenger, initial: Record<string, string> = {}): Map<string, string> {
  const store = new Map<string, string>(Object.entries(initial));
  const checked = (args: unknown, withValue: boolean): SecureArgs => {
    const { key, value } = (args ?? {}) as Partial<SecureArgs>;
    if (typeof key !== "string" || (withValue && typeof value !== "string")) throw new Error("pelto.secure: key and value must be text");
    return { key, value };
  };
  messenger
    .answer("pelto.secure", "read", (args) => store.get(checked(args, false).key) ?? null)
    .answer("pelto.secure", "write", (args) => {
      const { key, value } = checked(args, true);
      store.set(key, value!);
      return null;
    })
    .answer("pelto.secure", "delete", (args) => {
      store.delete(checked(args, false).key);
      return null;
    });
  return store;
}
