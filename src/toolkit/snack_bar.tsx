// Snack bars at the bottom of the window, one at a time: a new one waits
// until the one shown has had its time.
import SnackbarContent from "@mui/material/SnackbarContent";
import { ChangeNotifier, useWatch } from "./change_notifier";

interface SnackBar {
  id: number;
  text: string;
  durationMs: number;
}

let nextId = 1;

class SnackBarQueue extends ChangeNotifier {
  private queue: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackBar | undefined {
    return this.queue[0];
  }

  show(text: string, durationMs: number): void {
    this.queue.push({ id: nextId++, text, durationMs });
    if (this.queue.length === 1) this.start();
  }

  /** Hides the snack bar shown now; the next one in the queue follows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    clearTimeout(this.timer);
    this.queue.shift();
    this.start();
  }

  clear(): void {
    clearTimeout(this.timer);
    this.queue = [];
    this.notifyListeners();
  }

  private start(): void {
    const bar = this.queue[0];
    if (bar) this.timer = setTimeout(() => this.hideCurrent(), bar.durationMs);
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(text: string, durationMs = 4000): void {
  snackBars.show(text, durationMs);
}

export function SnackBarHost() {
  const bar = useWatch(snackBars).current;
  if (!bar) return null;
  return (
    <div
      key={bar.id}
      style={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: 1400, display: "flex", justifyContent: "center" }}
    >
      <SnackbarContent message={bar.text} role="alert" sx={{ width: "100%", borderRadius: 0 }} />
    </div>
  );
}
