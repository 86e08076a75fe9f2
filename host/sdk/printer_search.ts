// The host's end of the printer search and address setting: broadcasts a
// request, listens on its own ephemeral port for the answers.
import { createSocket, type Socket } from "node:dgram";
import type { NetGuard } from "../net_guard";
import type { HostSettings } from "../settings";
import {
  decodeMessage,
  encodeMessage,
  isIPv4,
  nextRequestId,
  sameMac,
  SET_ACCEPTED,
  type FoundReply,
  type SetRequest,
} from "./search_protocol";
import { errorText } from "./transports/transport";

/** How long a search listens for answers. */
export const SEARCH_WINDOW_MS = 3000;
/** A set request is sent again at these moments until a printer answers... */
export const SET_RESEND_MS = [500, 1000];
/** ...and given up after this. */
export const SET_TIMEOUT_MS = 2000;

/** Result codes of `setIPConfig`. */
export const SET_OK = 0;
export const SET_NO_ANSWER = -1;
export const SET_PRINTER_REFUSED = -3;
export const BAD_IP = 1001;
export const BAD_MASK = 1002;
export const BAD_GATEWAY = 1003;

export interface SetIPConfigRequest {
  ip: string;
  mask: string;
  gateway: string;
  dhcp: boolean;
  deviceMac: string;
  oldIP: string;
}

export class PrinterSearch {
  private searchSocket: Socket | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchGeneration = 0;
  private readonly pendingSets = new Set<() => void>();

  constructor(
    private readonly settings: Pick<HostSettings, "broadcastAddress" | "searchPort" | "loopbackOnly">,
    private readonly guard: NetGuard,
  ) {}

  /**
   * Starts a search; every printer that answers within the window is passed
   * to `onFound` once (by MAC address). A new search ends the one before.
   * Resolves 0 when the request went out, -1 when it could not be sent.
   */
  async search(onFound: (printer: FoundReply) => void): Promise<number> {
    this.endSearch();
    const generation = this.searchGeneration;
    const id = nextRequestId();
    const seen = new Set<string>();
    try {
      const socket = await this.openSocket((message) => {
        if (message.op !== "found" || message.id !== id) return;
        const key = message.mac.toLowerCase();
        if (seen.has(key)) return;
        seen.add(key);
        onFound(message);
      });
      if (generation !== this.searchGeneration) {
        // A newer search (or close) came while this socket was opening.
        closeQuietly(socket);
        return 0;
      }
      this.searchSocket = socket;
      this.searchTimer = setTimeout(() => this.endSearch(), SEARCH_WINDOW_MS);
      await this.send(socket, encodeMessage({ op: "search", id }));
      return 0;
    } catch (error) {
      console.debug(`printer search: ${errorText(error)}`);
      if (generation === this.searchGeneration) this.endSearch();
      return -1;
    }
  }

  /** Sends new address settings to the printer with `deviceMac` (or at `oldIP`); resolves a result code. */
  async setIPConfig(request: SetIPConfigRequest): Promise<number> {
    if (!isIPv4(request.ip)) return BAD_IP;
    if (!isIPv4(request.mask)) return BAD_MASK;
    if (!isIPv4(request.gateway)) return BAD_GATEWAY;
    const oldIP = isIPv4(request.oldIP) ? request.oldIP : "";
    if (!request.deviceMac && !oldIP) return SET_NO_ANSWER;
    const id = nextRequestId();
    const message: SetRequest = {
      op: "set",
      id,
      mac: request.deviceMac,
      ip: request.ip,
      mask: request.mask,
      gateway: request.gateway,
      dhcp: request.dhcp,
      oldIP,
    };
    let socket: Socket | null = null;
    let done = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    return new Promise<number>((resolve) => {
      const finish = (code: number) => {
        if (done) return;
        done = true;
        timers.forEach(clearTimeout);
        this.pendingSets.delete(abort);
        closeQuietly(socket);
        resolve(code);
      };
      const abort = () => finish(SET_NO_ANSWER);
      this.pendingSets.add(abort);
      const datagram = encodeMessage(message);
      const sendOnce = () => {
        if (socket && !done) {
          this.send(socket, datagram).catch((error) => {
            console.debug(`set address: ${errorText(error)}`);
            finish(SET_NO_ANSWER);
          });
        }
      };
      this.openSocket((reply) => {
        if (reply.op !== "setResult" || reply.id !== id) return;
        if (request.deviceMac && !sameMac(reply.mac, request.deviceMac)) return;
        finish(reply.result === SET_ACCEPTED ? SET_OK : SET_PRINTER_REFUSED);
      }).then(
        (opened) => {
          socket = opened;
          if (done) {
            closeQuietly(opened);
            return;
          }
          sendOnce();
          for (const at of SET_RESEND_MS) timers.push(setTimeout(sendOnce, at));
          timers.push(setTimeout(() => finish(SET_NO_ANSWER), SET_TIMEOUT_MS));
        },
        (error) => {
          console.debug(`set address: ${errorText(error)}`);
          finish(SET_NO_ANSWER);
        },
      );
    });
  }

  close(): void {
    this.endSearch();
    for (const abort of [...this.pendingSets]) abort();
  }

  private endSearch(): void {
    this.searchGeneration++;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    closeQuietly(this.searchSocket);
    this.searchSocket = null;
  }

  private openSocket(onMessage: (message: NonNullable<ReturnType<typeof decodeMessage>>) => void): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = createSocket("udp4");
      let bound = false;
      socket.on("error", (error) => {
        console.debug(`printer search socket: ${error.message}`);
        if (!bound) reject(error);
        closeQuietly(socket);
      });
      socket.on("message", (datagram) => {
        const message = decodeMessage(datagram);
        if (message) onMessage(message);
      });
      // With the guard on, nothing off this machine can even answer.
      socket.bind(0, this.settings.loopbackOnly ? "127.0.0.1" : undefined, () => {
        bound = true;
        socket.setBroadcast(true);
        resolve(socket);
      });
    });
  }

  private async send(socket: Socket, datagram: Buffer): Promise<void> {
    // Refuses (DestinationRefused) before the packet leaves.
    const address = this.guard.check(this.settings.broadcastAddress);
    await new Promise<void>((resolve, reject) =>
      socket.send(datagram, this.settings.searchPort, address, (error) => (error ? reject(error) : resolve())),
    );
  }
}

function closeQuietly(socket: Socket | null): void {
  try {
    socket?.close();
  } catch {
    // already closed after an error
  }
}
