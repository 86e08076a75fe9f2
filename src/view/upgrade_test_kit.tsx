// Test kit of the two upgrade pages (printer firmware, Bluetooth module):
// taps, closing the top route, and a pick in the file browser they open.
import { act, fireEvent, screen } from "@testing-library/react";
import { expect } from "vitest";
import type { FileEntry } from "../platform/files";
import { navigator } from "../toolkit/navigator";
import { FILE_MANAGER_ROUTE_NAME, type FileManagerArgs } from "./bluetooth_fmw_upgrade";
import { settle, topRoute } from "./connect/page_harness";

/** What the host's file service answers for a file at `path`. */
export function fileEntry(path: string): FileEntry {
  return { name: path.split("/").pop()!, path, isFile: true, isDirectory: false, size: 4, modified: 0 };
}

export const dialogText = () => screen.queryByRole("dialog")?.textContent ?? null;

export async function click(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
}

export async function closeTop(result?: unknown) {
  act(() => navigator.currentRoute!.close(result));
  await settle();
}

/** Picks `path` (or nothing) in the file browser that "Select firmware" opens; answers the browser's arguments. */
export async function pickInBrowser(path: string | undefined): Promise<FileManagerArgs> {
  await click("Select firmware");
  expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  const args = navigator.currentRoute!.arguments as FileManagerArgs;
  await closeTop(path);
  return args;
}
