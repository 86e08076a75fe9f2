// One ping at a time through the host's ping: a new one, or the page
// closing, stops the one running, and the lines of a stopped one are dropped.
import { Ping } from "../platform/ping";
import { guarded } from "../toolkit/guarded";

export interface PingOutput {
  /** Whether the page that shows the output is still open. */
  alive: () => boolean;
  /** Each line the ping prints, blank ones left out. */
  onLine: (line: string) => void;
  /** Why the host refused to ping, before running anything. */
  onRefused: (text: string) => void;
}

function stopRun(id: number): void {
  guarded("ping stop", () => Ping.stop(id));
}

export class PingVm {
  /** The pings started so far; a run's callbacks count only while it is the latest. */
  private generation = 0;
  /** The host's id of the ping running. */
  private id: number | null = null;

  /** Forgets the run in hand (its late lines are dropped) and stops it on the host. */
  stop(): void {
    this.generation++;
    const { id } = this;
    this.id = null;
    if (id !== null) stopRun(id);
  }

  start(host: string, output: PingOutput): void {
    this.stop();
    const generation = this.generation;
    const current = () => output.alive() && this.generation === generation;
    Ping.start(host, {
      onLine: (line) => {
        if (current() && line.trim() !== "") output.onLine(line);
      },
      onDone: () => {
        if (current()) this.id = null;
      },
    }).then(
      (id) => {
        // A ping started after this one, or the page closed, while the host was starting it.
        if (current()) this.id = id;
        else stopRun(id);
      },
      (error: unknown) => {
        // The host refuses a name it will not ping (or a destination it must not reach) before running anything.
        if (current()) output.onRefused(error instanceof Error ? error.message : String(error));
      },
    );
  }
}
