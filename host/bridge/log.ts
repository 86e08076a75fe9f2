// The host's debug log: one line per event, to the console. Callers never pass
// a password, PIN, token or Wi-Fi key; tests inject a collecting log to check that.
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => {
  // stdout carries the two start lines a launcher reads; the log goes to stderr.
  console.error(line);
};

/** A log that keeps its lines, for tests. */
export function collectingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as Log & { lines: string[] };
  log.lines = lines;
  return log;
}

/** An error's message, for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
