// "wifi.config.channel": Wi-Fi provisioning. "startConfig" runs the provisioner
// and always ends with the app call "configResult" (null on any failure, so the
// page's progress dialog never waits forever), unless the app cancelled: a
// result after "cancelConfig" would close the page instead of the dialog.
// The password is never logged.
import type { HostBridge, HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import { methodTable, type Args } from "../services/args";
import type { ProvisionRequest, Provisioner } from "./provisioner";

export interface WifiConfigOptions {
  bridge: HostBridge;
  provisioner: Provisioner | null;
  log: Log;
  /** How long one provisioning may take before it counts as failed. */
  timeoutMs?: number;
}

/** The request, or the reason it cannot be sent. */
export function provisionRequestOf(args: Args): ProvisionRequest | string {
  const { ssid, bssid, password, count } = args;
  if (typeof ssid !== "string" || ssid === "") return "no network name";
  if (Buffer.byteLength(ssid, "utf8") > 32) return "the network name is longer than 32 bytes";
  if (typeof bssid !== "string" || bssid.length > 64) return "no BSSID text";
  if (typeof password !== "string" || password === "") return "no password";
  if (password.length > 64) return "the password is longer than 64 characters";
  if (typeof count !== "string" && typeof count !== "number") return "no count";
  return { ssid, bssid, password, count: String(count) };
}

export class WifiConfigChannel {
  private current: { controller: AbortController; cancelled: boolean } | null = null;
  private readonly timeoutMs: number;

  constructor(private readonly options: WifiConfigOptions) {
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  get handler(): HostMethodHandler {
    return methodTable("wifi.config.channel", {
      startConfig: (args) => {
        void this.start(args);
        return "";
      },
      cancelConfig: () => {
        this.cancel();
        return "";
      },
    });
  }

  /** Resolves when this provisioning has ended (tests wait on it). */
  async start(args: Args): Promise<void> {
    const { bridge, log, provisioner } = this.options;
    this.cancel();
    const run = { controller: new AbortController(), cancelled: false };
    this.current = run;
    let result: { ipAddress: string } | null = null;
    const request = provisionRequestOf(args);
    if (typeof request === "string") {
      log(`wifi config: not started: ${request}`);
    } else if (!provisioner) {
      log("wifi config: no provisioner can reach a printer on this host");
    } else {
      log(`wifi config: provisioning for the network ${JSON.stringify(request.ssid)}`);
      const timer = setTimeout(() => run.controller.abort(), this.timeoutMs);
      try {
        result = await provisioner.provision(request, run.controller.signal);
        log(result ? `wifi config: the printer joined with the address ${result.ipAddress}` : "wifi config: no printer took the credentials");
      } catch (error) {
        if (!run.cancelled) log(`wifi config: failed: ${errorText(error)}`);
      } finally {
        clearTimeout(timer);
      }
    }
    if (run.cancelled) return;
    if (this.current === run) this.current = null;
    await bridge.callApp("wifi.config.channel", "configResult", result).catch((error) => log(`wifi config: result not delivered: ${errorText(error)}`));
  }

  cancel(): void {
    const run = this.current;
    if (!run) return;
    this.current = null;
    run.cancelled = true;
    run.controller.abort();
    this.options.log("wifi config: cancelled");
  }
}
