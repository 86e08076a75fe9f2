/*
 * Drives the page behind "/connected" as a user would and checks what it shows and what it sends.
 * A run supplies the host side, the address goes into the shared Singleton, and only then is the
 * route opened. Tests that tap the print button set the answer for "sendOnce" first, let pending
 * work settle, and then read the recorded calls, the snack text or the top route.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, HOME, open, settle, snackText, topRoute } from "../connect/page_harness";
import { startWifiRun, type WifiRun } from "./wifi_harness";

afterEach(endRun);

const SELFTEST_LF = [0x53, 0x45, 0x4c, 0x46, 0x54, 0x45, 0x53, 0x54, 0x0a];

/**
 * The shared address is set before the page opens, because the page copies it during its first
 * render.
 */
async function openConnected(address = "127.0.0.5", args: unknown = address) {
  const run = startWifiRun();
  Singleton.ipAddress = address;
  await open("/connected", args);
  return run;
}

/**
 * The bytes are spread into a plain array so that they compare with SELFTEST_LF; host, port and
 * delay stay beside them and are compared too.
 */
const sends = (run: WifiRun) =>
  run.messenger.callsOn("pelto.tcp", "sendOnce").map((c) => {
    const { data, ...rest } = c.args as { data: Uint8Array };
    return { ...rest, data: [...data] };
  });

describe("ConnectPage", () => {
  it.each([
    ["the same address", "127.0.0.5"],
    ["no argument", undefined],
    ["another argument", "127.0.0.99"],
  ])("with %s it shows the provisioned address", async (_, args) => {
    await openConnected("127.0.0.5", args);
    expect(screen.getByText("Congratulations! Your printer has been successfully connected!")).toBeTruthy();
    expect(screen.getByText("ip address:")).toBeTruthy();
    expect(screen.getByRole("button", { name: "127.0.0.5" })).toBeTruthy();
  });

  it("\"Test printing label\" sends SELFTEST LF to port 9100, closed 2 s later, and shows nothing on success", async () => {
    const run = await openConnected();
    run.messenger.answer("pelto.tcp", "sendOnce", () => ({ ok: true }));
    fireEvent.click(screen.getByRole("button", { name: "Test printing label" }));
    await settle();
    expect(sends(run)).toEqual([{ host: "127.0.0.5", port: 9100, data: SELFTEST_LF, closeAfterMs: 2000 }]);
    expect(snackText()).toBeNull();
    expect(topRoute()).toBe("/connected");
  });

  it("a failed connection shows \"Connection failed!\" and the page stays", async () => {
    const run = await openConnected();
    run.messenger.answer("pelto.tcp", "sendOnce", () => ({ ok: false, error: "ECONNREFUSED" }));
    fireEvent.click(screen.getByRole("button", { name: "Test printing label" }));
    await settle();
    expect(snackText()).toBe("Connection failed!");
    expect(topRoute()).toBe("/connected");
  });

  it("a failure that arrives after the page closed shows nothing", async () => {
    const run = await openConnected();
    let fail!: () => void;
    // The answer is held open until fail() runs. That function exists only once the host has been
    // called, so the tap must settle before the page is popped and the failure released.
    run.messenger.answer("pelto.tcp", "sendOnce", () => new Promise((resolve) => (fail = () => resolve({ ok: false, error: "timeout" }))));
    fireEvent.click(screen.getByRole("button", { name: "Test printing label" }));
    await settle();
    act(() => navigator.pop());
    fail();
    await settle();
    expect(snackText()).toBeNull();
    expect(topRoute()).toBe(HOME);
  });

  it("a tap on the address copies it and says so in English", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The imported navigator is the route stack and hides the browser's global of that name, hence
    // the window prefix.
    vi.spyOn(window.navigator, "clipboard", "get").mockReturnValue({ writeText } as unknown as Clipboard);
    await openConnected();
    fireEvent.click(screen.getByRole("button", { name: "127.0.0.5" }));
    await settle();
    expect(writeText).toHaveBeenCalledWith("127.0.0.5");
    expect(snackText()).toBe("IP address copied");
  });

  it("\"Set another\" closes the page", async () => {
    await openConnected();
    fireEvent.click(screen.getByRole("button", { name: "Set another" }));
    await settle();
    expect(topRoute()).toBe(HOME);
  });
});
