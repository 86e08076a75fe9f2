// The virtual printers' side of the printer search and address setting:
// one socket on the loopback broadcast address answers for all of them.
import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { isLoopbackAddress } from "../host/net_guard";
import {
  decodeMessage,
  encodeMessage,
  sameMac,
  SET_ACCEPTED,
  SET_REFUSED,
  type SearchMessage,
  type SetRequest,
} from "../host/sdk/search_protocol";
import type { VirtualPrinter } from "./virtual_printer";

function isContiguousMask(mask: string): boolean {
  const bits = mask.split(".").reduce((n, part) => n * 256 + Number(part), 0);
  const inverted = ~bits >>> 0;
  return bits !== 0 && (inverted & (inverted + 1)) === 0;
}

export class SearchResponder {
  /** Every request received, in order. */
  readonly requests: SearchMessage[] = [];
  port = 0;

  private constructor(
    private readonly socket: Socket,
    private readonly printers: readonly VirtualPrinter[],
  ) {}

  /** Listens on `address`:`port` (0 for any free port). */
  static async start(printers: readonly VirtualPrinter[], address: string, port: number): Promise<SearchResponder> {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    const responder = new SearchResponder(socket, printers);
    await new Promise<void>((resolve, reject) => {
      // Lives only until the bind succeeds, so that a failed bind rejects `start`; the lasting
      // handler below takes over, since an "error" event with no listener would throw.
      socket.once("error", reject);
      socket.bind(port, address, () => {
        socket.off("error", reject);
        resolve();
      });
    });
    socket.on("error", (error) => console.debug(`search responder: ${error.message}`));
    socket.on("message", (datagram, from) => responder.receive(datagram, from));
    // Read back after the bind, because a requested port of 0 is replaced by one the system picks.
    responder.port = socket.address().port;
    return responder;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // A dgram socket throws when it is closed a second time; a repeated close resolves all the
      // same.
      try {
        this.socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
  }

  private receive(datagram: Buffer, from: RemoteInfo): void {
    // The virtual printers serve this machine only.
    if (!isLoopbackAddress(from.address)) return;
    const message = decodeMessage(datagram);
    if (!message) return;
    // Recorded before the op is looked at, so a message that gets no reply is listed too.
    this.requests.push(message);
    if (message.op === "search") {
      for (const p of this.printers) {
        this.reply(from, { op: "found", id: message.id, ...p.address, port: p.port, type: 0 });
      }
    } else if (message.op === "set") {
      // A request that matches no printer gets no reply at all; a refused mask does get one, with
      // the refusal as its result.
      const printer = this.printerFor(message);
      if (printer) this.reply(from, { op: "setResult", id: message.id, mac: printer.address.mac, result: this.apply(printer, message) });
    }
  }

  private printerFor(request: SetRequest): VirtualPrinter | undefined {
    // A given MAC decides alone: when no printer has it, the old IP is not tried instead.
    if (request.mac) return this.printers.find((p) => sameMac(p.address.mac, request.mac));
    return this.printers.find((p) => p.address.ip === request.oldIP);
  }

  private apply(printer: VirtualPrinter, request: SetRequest): number {
    if (!isContiguousMask(request.mask)) return SET_REFUSED;
    // Changed in place and only after the mask has passed, so a refused request leaves the address
    // as it was and the next search reports the new values.
    Object.assign(printer.address, { ip: request.ip, mask: request.mask, gateway: request.gateway, dhcp: request.dhcp });
    return SET_ACCEPTED;
  }

  private reply(to: RemoteInfo, message: SearchMessage): void {
    this.socket.send(encodeMessage(message), to.port, to.address, (error) => {
      if (error) console.debug(`search responder: ${error.message}`);
    });
  }
}
