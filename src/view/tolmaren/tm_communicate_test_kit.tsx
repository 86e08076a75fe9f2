// Test kit of the Communication tab: the tab host opened on that tab, with
// the native charset conversions of the host, a file browser root, and the
// files the host can read.
import { fireEvent, within } from "@testing-library/react";
import { byteArray2String, string2ByteArray } from "../../../host/sdk/charsets";
import { PageAppBar } from "../../toolkit/app_bar";
import { settle, type Run } from "../connect/page_harness";
import { openTmTabs, TM_ROUTES } from "./tm_test_kit";

export const ROOT = "/sd";
const ROUTES = { ...TM_ROUTES, SelectCharsetView: () => <PageAppBar title="SelectCharsetView" /> };

/** The conversions, the file channel and the file service as the host answers them. */
export function answerTerminal(run: Run, { files = {}, granted = true }: { files?: Record<string, number[]>; granted?: boolean } = {}): void {
  run.messenger
    .answer("velmora", "string2ByteArray", (args) => {
      const { data, charset } = args as { data: string; charset: string };
      return string2ByteArray(data, charset);
    })
    .answer("velmora", "byteArray2String", (args) => {
      const { bytes, charset } = args as { bytes: Uint8Array; charset: string };
      return byteArray2String(charset, bytes);
    })
    .answer("velmora", "openIOSDocment", () => null)
    .answer("pelto.file.channel", "getRootPath", () => ROOT)
    .answer("pelto.file.channel", "checkStoragePermission", () => granted)
    .answer("pelto.file.channel", "requestStoragePermission", () => null)
    .answer("pelto.files", "list", () => [])
    .answer("pelto.files", "read", (args) => {
      const bytes = files[(args as { path: string }).path];
      if (!bytes) throw new Error("ENOENT");
      return Uint8Array.from(bytes);
    });
}

export const communicatePage = (): HTMLElement => document.querySelector('[data-page="tm-communicate"]') as HTMLElement;

export async function showTab(label: string): Promise<void> {
  const bar = document.querySelector(".MuiBottomNavigation-root") as HTMLElement;
  fireEvent.click(within(bar).getByRole("button", { name: label }));
  await settle();
}

/** The tab host as a tolmaren connect leaves it, showing the Communication tab. */
export async function openCommunication(options: Parameters<typeof openTmTabs>[0] & Parameters<typeof answerTerminal>[1] = {}): Promise<Run> {
  const run = await openTmTabs({ routes: ROUTES, ...options });
  answerTerminal(run, options);
  await showTab("Communication");
  return run;
}
