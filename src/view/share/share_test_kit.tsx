// Test kit of the shared print pages: a page opened for a printer model, the
// unlabelled dropdown they share, and label jobs read back as text.
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import type { PrinterModel } from "../../model/printer_model";
import { settle } from "../connect/page_harness";
import { openPage, startSettingsRun, type SettingsRun } from "../receipt/settings/settings_test_kit";

export type ShareRunOptions = Parameters<typeof startSettingsRun>[0];

/** A fresh run with `model` as the printer in hand, and the page pushed. */
export async function openSharedPage(model: PrinterModel, page: () => ReactElement, options: ShareRunOptions = {}, prepare?: (run: SettingsRun) => void): Promise<SettingsRun> {
  const run = await startSettingsRun(options);
  run.model.currentModel = model;
  prepare?.(run);
  await openPage(page);
  return run;
}

/** The dropdown without a label. */
export const singleDropdown = (): HTMLElement =>
  within(document.querySelector<HTMLElement>('[data-row="singleDropDownContainer"]')!).getByRole("combobox", { hidden: true });

export const singleShown = (): string | undefined => singleDropdown().textContent?.replace(/\u200b/g, "").trim();

export async function pickSingle(label: string): Promise<void> {
  fireEvent.mouseDown(singleDropdown());
  fireEvent.click(screen.getByRole("option", { name: label }));
  await settle();
}

/** The labels a dropdown offers; the menu is closed again. */
export async function offered(box: HTMLElement): Promise<string[]> {
  fireEvent.mouseDown(box);
  const labels = screen.getAllByRole("option").map((o) => o.textContent ?? "");
  fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
  await settle();
  return labels;
}

/** A TSPL job as its text (one character a byte). */
export const jobText = (bytes: number[]): string => String.fromCharCode(...bytes);

/** Makes the native side answer every charset conversion with the text's UTF-8 bytes. */
export function answerConversions(run: SettingsRun): void {
  run.messenger.answer("velmora", "string2ByteArray", (args) => new TextEncoder().encode((args as { data: string }).data));
}
