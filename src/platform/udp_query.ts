// The app's own UDP exchange: one broadcast to the host's broadcast address,
// then every datagram heard on the port until the listening time ends.
import { MethodChannel } from "./channel";

export interface Datagram {
  address: string;
  port: number;
  data: Uint8Array;
}

const channel = new MethodChannel("pelto.udp");

export const UdpQuery = {
  broadcastQuery: (port: number, data: Uint8Array, listenMs: number) =>
    channel.invokeMethod<Datagram[]>("broadcastQuery", { port, data, listenMs }),
};
