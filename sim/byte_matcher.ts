// Finds fixed byte sequences in a stream, also when a sequence is split
// across two reads.

export interface BytePattern {
  bytes: readonly number[];
  then(): void;
}

export class ByteMatcher {
  private readonly longest: number;
  private window: number[] = [];

  constructor(private readonly patterns: readonly BytePattern[]) {
    this.longest = Math.max(...patterns.map((p) => p.bytes.length));
  }

  feed(data: Uint8Array): void {
    for (const byte of data) {
      this.window.push(byte);
      if (this.window.length > this.longest) this.window.shift();
      const hit = this.patterns.find((p) => this.endsWith(p.bytes));
      if (hit) {
        // A matched sequence is used up: its bytes start no second match.
        this.window = [];
        hit.then();
      }
    }
  }

  private endsWith(bytes: readonly number[]): boolean {
    const w = this.window;
    if (bytes.length > w.length) return false;
    const start = w.length - bytes.length;
    return bytes.every((b, i) => w[start + i] === b);
  }
}
