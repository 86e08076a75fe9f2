// The host's preference store: one JSON file of text and boolean values.
import { MethodChannel } from "./channel";

export type PrefValue = string | boolean;

/**
 * Whether a host store's file was read at start (preferences, secure storage,
 * the databases); an unreadable one is kept aside under `corruptFile`.
 */
export interface StoreStatus {
  ok: boolean;
  corruptFile?: string;
  error?: string;
}

export type PrefsStatus = StoreStatus;

const channel = new MethodChannel("pelto.prefs");

export const Preferences = {
  /** Every stored key and value. */
  getAll: () => channel.invokeMethod<Record<string, PrefValue>>("getAll"),
  get: (key: string) => channel.invokeMethod<PrefValue | null>("get", { key }),
  /** Completes when the value is on disk. */
  set: (key: string, value: PrefValue) => channel.invokeMethod<void>("set", { key, value }),
  remove: (key: string) => channel.invokeMethod<void>("remove", { key }),
  status: () => channel.invokeMethod<PrefsStatus>("status"),
};
