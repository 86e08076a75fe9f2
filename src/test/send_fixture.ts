// For view-model tests of the send paths: a connected printer played by the
// in-memory messenger, English texts, and what reached the SDK, the callback
// and the overlay.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../l10n";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import { LoadingOverlay } from "../toolkit/overlay";
import { Singleton } from "../viewmodel/receipt_vm/singleton";
import { resetAppState } from "./app_state";

export interface SendFixture {
  readonly messenger: InMemoryMessenger;
  /** Every result handed to `cb`, in order. */
  readonly results: number[];
  readonly cb: (result: number) => void;
  /** The bytes of each "writeCommandWithData" call. */
  writes(): number[][];
  /** The overlay's toast text, or null. */
  toast(): string | null;
}

/** Installs the hooks; before each test a printer is connected and writes answer 0. */
export function useSendFixture(): SendFixture {
  let messenger: InMemoryMessenger | null = null;
  const results: number[] = [];
  const fixture: SendFixture = {
    get messenger() {
      if (!messenger) throw new Error("the send fixture is used outside a test");
      return messenger;
    },
    results,
    cb: (result) => results.push(result),
    writes: () => fixture.messenger.callsOn("velmora", "writeCommandWithData").map((c) => [...(c.args as Uint8Array)]),
    toast: () => (LoadingOverlay.content.kind === "toast" ? LoadingOverlay.content.text : null),
  };
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    resetAppState();
    Singleton.connected = 1;
    getLocaleProvider().setLocale(new Locale("en"));
    LoadingOverlay.dismiss();
    results.length = 0;
    messenger = installInMemoryMessenger();
    messenger.answer("velmora", "writeCommandWithData", () => 0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetAppState();
  });
  return fixture;
}

/** A table row: name, the action on a fresh view-model, the one write it makes. */
export type SendDataCase<V> = [string, (vm: V, cb: (result: number) => void) => Promise<void>, number[]];

/**
 * For actions that send through `sendData`: each writes exactly its bytes and
 * passes the result 0 on; with no printer connected each gives -2 and sends nothing.
 */
export function itSendsEach<V>(f: SendFixture, cases: SendDataCase<V>[], create: () => V): void {
  it.each(cases)("%s", async (_, action, want) => {
    await action(create(), f.cb);
    expect(f.writes()).toEqual([want]);
    expect(f.results).toEqual([0]);
  });

  it.each(cases)("%s with no printer connected: -2, nothing sent", async (_, action) => {
    Singleton.connected = 0;
    await action(create(), f.cb);
    expect(f.results).toEqual([-2]);
    expect(f.messenger.calls).toEqual([]);
  });
}
