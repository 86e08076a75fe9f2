// Test helper: what the app wrote to the console, to show that a password
// or PIN never reaches a log line.
import { vi } from "vitest";

const LEVELS = ["log", "debug", "info", "warn", "error"] as const;

// An Error stringifies to "{}"; its message and stack are what a log shows.
const shown = (value: unknown): string => {
  if (value instanceof Error) return `${value.message}\n${value.stack ?? ""}`;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/**
 * Silences the console from now on and collects every line written to it.
 * Call it after the run has started (its start silences some levels itself);
 * the run's end restores the console.
 */
export function captureConsole(): () => string {
  const lines: string[] = [];
  for (const level of LEVELS) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(shown).join(" "));
    });
  }
  return () => lines.join("\n");
}
