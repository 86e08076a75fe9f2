/*
 * Checks what one send does in two places: the write calls the host receives and the message the
 * loading overlay shows. A case sets the connected flag and scripts the host's answer, awaits the
 * send, then reads both. The flag, the overlay and the messenger outlive a single test, so the
 * set-up renews them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { resetLocaleProvider } from "../../l10n/locale_provider";
import { installInMemoryMessenger, type InMemoryMessenger } from "../../platform/channel";
import { LoadingOverlay } from "../../toolkit/overlay";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { BaseVm } from "./base_vm";
import { resetAppState } from "../../test/app_state";

let messenger: InMemoryMessenger;
const INIT = [0x1b, 0x40];
/**
 * Read through a call, since the overlay's content changes during a send.
 */
const shown = () => LoadingOverlay.content;
const writes = () => messenger.callsOn("velmora", "writeCommandWithData").map((c) => c.args);

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  resetAppState();
  // The expected toasts are the English texts.
  getLocaleProvider().setLocale(new Locale("en"));
  LoadingOverlay.dismiss();
  messenger = installInMemoryMessenger();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetLocaleProvider();
});

describe("BaseVm.sendByteArr", () => {
  // Length is tested before the connection, so even with 0 no "Printer not connected" appears.
  it.each([0, 1])("an empty byte list shows and writes nothing (connected %i)", async (connected) => {
    Singleton.connected = connected;
    await new BaseVm().sendByteArr([]);
    expect(shown()).toEqual({ kind: "none" });
    expect(messenger.calls).toEqual([]);
  });

  it("with no printer connected shows the -2 message and never calls the SDK", async () => {
    await new BaseVm().sendByteArr(INIT);
    expect(shown()).toEqual({ kind: "toast", text: "Printer not connected" });
    expect(messenger.calls).toEqual([]);
  });

  // Only a number reaches the message lookup: 7 has no text there, while null and "0" are stopped
  // by the type check.
  it.each<[unknown, string | null]>([
    [0, "Send successfully"],
    [-1, "Printer not connected"],
    [7, null],
    [null, null],
    ["0", null],
  ])("a write answered %j shows %j", async (reply, text) => {
    Singleton.connected = 1;
    messenger.answer("velmora", "writeCommandWithData", () => reply);

    await new BaseVm().sendByteArr(INIT);

    expect(writes()).toEqual([Uint8Array.from(INIT)]);
    expect(shown()).toEqual(text === null ? { kind: "none" } : { kind: "toast", text });
  });

  it("writes the whole array in one call", async () => {
    Singleton.connected = 1;
    // Values wrap after 255, so index 2999 holds 183; a split or shortened write would not equal
    // the array.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
    await new BaseVm().sendByteArr(bytes);
    expect(writes()).toEqual([bytes]);
  });

  it("an error instead of a reply shows nothing and reaches the caller", async () => {
    Singleton.connected = 1;
    messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("no SDK on this host");
    });
    await expect(new BaseVm().sendByteArr(INIT)).rejects.toThrow("no SDK on this host");
    expect(shown()).toEqual({ kind: "none" });
  });

  it("a reply that arrives after the page closed shows nothing", async () => {
    Singleton.connected = 1;
    messenger.answer("velmora", "writeCommandWithData", () => 0);
    let open = true;
    const sending = new BaseVm().sendByteArr(INIT, () => open);
    // The send has already run up to its await, so the write is out; the page check then sees
    // false once the reply is in.
    open = false;
    await sending;
    expect(writes()).toHaveLength(1);
    expect(shown()).toEqual({ kind: "none" });
  });

  it("two sends go out in the order started and each shows its own message", async () => {
    Singleton.connected = 1;
    const replies = [-1, 0];
    // The first write takes -1 and the second 0, which ties each message to its own send.
    messenger.answer("velmora", "writeCommandWithData", () => replies.shift());
    const texts: string[] = [];
    // The overlay holds one content at a time, so the toasts are collected as they come.
    const listener = () => LoadingOverlay.content.kind === "toast" && texts.push(LoadingOverlay.content.text);
    LoadingOverlay.addListener(listener);

    await Promise.all([new BaseVm().sendByteArr([1]), new BaseVm().sendByteArr([2])]);

    LoadingOverlay.removeListener(listener);
    expect(writes()).toEqual([Uint8Array.of(1), Uint8Array.of(2)]);
    expect(texts).toEqual(["Printer not connected", "Send successfully"]);
  });
});
