// The host's protected store for secrets (encrypted at rest). Values are never logged.
import { MethodChannel } from "./channel";
import type { StoreStatus } from "./preferences";

const channel = new MethodChannel("pelto.secure");

export const SecureStorage = {
  read: (key: string) => channel.invokeMethod<string | null>("read", { key }),
  write: (key: string, value: string) => channel.invokeMethod<void>("write", { key, value }),
  delete: (key: string) => channel.invokeMethod<void>("delete", { key }),
  status: () => channel.invokeMethod<StoreStatus>("status"),
};
