// One link to one printer. The connection manager drives every transport
// through this interface and knows nothing else about them.

export interface TransportEvents {
  /** Bytes read back from the printer, as they arrived. */
  data(chunk: Uint8Array): void;
  /**
   * The link ended without `close()` being asked for (the printer dropped it,
   * the cable went, a read failed). Called at most once, and only after
   * `open()` resolved.
   */
  closed(error?: Error): void;
}

export interface Transport {
  /** What the link goes to, for log lines ("tcp 127.0.0.11:9100"). */
  readonly target: string;
  /** Resolves once the link is up; rejects when the attempt failed. */
  open(events: TransportEvents): Promise<void>;
  /** Resolves when the bytes were handed to the link; rejects on a write error. */
  write(data: Uint8Array): Promise<void>;
  /** Stops reading from the printer until `resume` (the app cannot take more yet). */
  pause?(): void;
  resume?(): void;
  /** Ends the link quietly (no `closed` event); never rejects. */
  close(): Promise<void>;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
