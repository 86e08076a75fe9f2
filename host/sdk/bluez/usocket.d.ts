// The part of usocket's API this host uses: a Duplex stream over a Unix socket
// (or any stream socket descriptor it adopts) that can carry descriptors.
declare module "usocket" {
  import { Duplex } from "node:stream";
  import { EventEmitter } from "node:events";

  export class USocket extends Duplex {
    constructor(options: { fd: number } | { path: string });
    fd?: number;
  }

  export class UServer extends EventEmitter {
    listen(path: string, callback?: () => void): void;
    close(): void;
    on(event: "connection", listener: (socket: USocket) => void): this;
    on(event: string, listener: (...args: any[]) => void): this;
  }
}
