// The app's own UDP exchange: one broadcast to the host's broadcast address,
// then each datagram heard on the port, handed over as it arrives, until the
// listening time ends.
import { MethodChannel, type MethodCall } from "./channel";

export interface Datagram {
  address: string;
  port: number;
  data: Uint8Array;
}

const channel = new MethodChannel("pelto.udp");
const queries = new Map<number, (datagram: Datagram) => void>();
let nextId = 1;

function onHostCall(call: MethodCall): null {
  const args = call.arguments as Partial<Datagram> & { id?: number };
  if (call.method !== "datagram" || typeof args !== "object" || args === null) return null;
  const onDatagram = queries.get(args.id ?? -1);
  if (!onDatagram || !(args.data instanceof Uint8Array)) return null;
  try {
    onDatagram({ address: String(args.address), port: Number(args.port), data: args.data });
  } catch (error) {
    console.error("a datagram listener failed", error);
  }
  return null;
}

export const UdpQuery = {
  /** Resolves when the listening time is over; `onDatagram` has had every datagram by then. */
  async broadcastQuery(port: number, data: Uint8Array, listenMs: number, onDatagram: (datagram: Datagram) => void): Promise<void> {
    // Installed with each query, so a handler table reset since (as a test does) does not lose datagrams.
    channel.setMethodCallHandler(onHostCall);
    const id = nextId++;
    queries.set(id, onDatagram);
    try {
      await channel.invokeMethod<null>("broadcastQuery", { id, port, data, listenMs });
    } finally {
      queries.delete(id);
    }
  },
};
