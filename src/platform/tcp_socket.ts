// The app's own TCP exchange: connect, write, close after a while.
import { MethodChannel } from "./channel";

const channel = new MethodChannel("pelto.tcp");

export const TcpSocket = {
  sendOnce: (host: string, port: number, data: Uint8Array, closeAfterMs: number) =>
    channel.invokeMethod<{ ok: boolean; error?: string }>("sendOnce", { host, port, data, closeAfterMs }),
};
