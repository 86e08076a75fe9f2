// For tests: a plain TCP client of a virtual printer that collects its answers.
import { connect, type Socket } from "node:net";
import { Waiters } from "./waiters";

/**
 * Gathers all received bytes in `got`; new data and the close both wake the waiters, so a
 * condition may test either.
 */
export class TestClient {
  readonly got: number[] = [];
  closed = false;
  private readonly waiters = new Waiters();

  private constructor(readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.got.push(...chunk);
      this.wake();
    });
    // Without a listener a connection reset would be thrown; the "close" that follows is what
    // marks the client closed.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      this.closed = true;
      this.wake();
    });
  }

  static open(host: string, port: number): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      // Once connected, the promise is settled and a later error's reject has no effect.
      const socket = connect({ host, port }, () => resolve(new TestClient(socket)));
      socket.once("error", reject);
    });
  }

  send(data: string | number[] | Uint8Array): void {
    // Latin-1 turns each character up to 0xFF into one byte, matching how `text` reads them back.
    this.socket.write(typeof data === "string" ? Buffer.from(data, "latin1") : Buffer.from(data));
  }

  get text(): string {
    return Buffer.from(this.got).toString("latin1");
  }

  /** Resolves once `count` bytes have come back. */
  receive(count: number): Promise<number[]> {
    // Counted from the start of `got`, not from this call.
    return this.until(() => this.got.length >= count).then(() => this.got.slice(0, count));
  }

  until(condition: () => boolean): Promise<void> {
    return this.waiters.until(condition);
  }

  close(): void {
    this.socket.destroy();
  }

  private wake(): void {
    this.waiters.wake();
  }
}
