// The host's printer SDK: the "velmora" channel over one printer connection.
import type { HostBridge } from "../bridge/types";
import type { HostSettings } from "../settings";
import { VELMORA, VelmoraHost, type VelmoraOptions } from "./velmora_host";

export type { VelmoraOptions } from "./velmora_host";
export { VELMORA } from "./velmora_host";

/** Installs the "velmora" handler on `bridge`; `close` ends the connection, the search and the USB watch. */
export function registerVelmora(
  bridge: HostBridge,
  settings: HostSettings,
  options: VelmoraOptions,
): { close(): Promise<void> } {
  const host = new VelmoraHost(bridge, settings, options);
  bridge.handle(VELMORA, (method, args) => host.handle(method, args));
  return { close: () => host.close() };
}
