/*
 * Opens the network settings page, uses it as a user would, then checks what reached the host,
 * which message shows and whether a restart cycle ran. `open` first puts a printer family, a host
 * address and an SDK reply in place. The family then decides the route: a receipt printer's
 * address goes out as a raw write, a label printer's as a `setIPConfig` call, so several tests
 * also check that the other route stayed silent. Restart checks need `settle` to let time pass,
 * because the cycle starts with a delay.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { PrinterModel } from "../../model/printer_model";
import { hostCalls, settle, velmoraCalls } from "../connect/page_harness";
import {
  fieldOf,
  openPage,
  P,
  pageRuns,
  press,
  restartCalls,
  switchOn,
  toastText,
  toggleSwitch,
  typeInto,
  writes,
  type RunOptions,
  type SettingsRun,
} from "../receipt/settings/settings_test_kit";
import { navigator } from "../../toolkit/navigator";
import { NetSettingsView } from "./net_settings_view";

const openRun = pageRuns(() => <NetSettingsView />);

const HOST = "127.0.123.100";
const MASK = "255.255.255.0";

/**
 * The families expected to take the SDK's IP setting. A printer not yet identified is among them,
 * so its address is not sent as a raw write.
 */
const LABEL_FAMILIES = [
  ["own label", PrinterModel.manualOwnLabel],
  ["tolmaren", PrinterModel.manualTm],
  ["not yet identified", PrinterModel.manualUnknown],
] as const;

/** The page for a printer of `family`, last connected over the network at `host`; the SDK's IP setting answers `ipReply`. */
function open({
  family = PrinterModel.manualReceipt as () => PrinterModel,
  host = HOST,
  ipReply = 0 as unknown,
  ...options
}: { family?: () => PrinterModel; host?: string; ipReply?: unknown } & RunOptions = {}): Promise<SettingsRun> {
  return openRun({
    ...options,
    // Has to come before the page mounts, because the page reads `netHost` into its fields on the
    // first draw. A null `ipReply` arrives here as null, since a parameter default replaces only
    // undefined.
    beforeOpen: (r) => {
      r.messenger.answer("velmora", "setIPConfig", () => ipReply);
      r.model.currentModel = family();
      r.model.netHost = host;
    },
  });
}

const quad = (text: string) => text.split(".").map(Number);
const setIP = (ip: string) => [...P, 0x22, ...quad(ip)];
/**
 * Just the byte after 0xfa follows the switch; the others stay the same whatever address the page
 * shows.
 */
const setDhcp = (on: boolean) => [...P, 0x91, 0x00, 0x49, 0xfa, on ? 1 : 0, 0x5a, 0xc0, 0xa8, 0x7b, 0x64, 0xff, 0xff, 0xff, 0x00, 0xc0, 0xa8, 0x7b, 0x01];
/**
 * `oldIP` does not follow `ip`: the request is addressed to the printer's current address, while
 * `ip` is the one it should take. A test that changes `ip` has to pass the matching gateway too.
 */
const ipConfig = ({ ip = HOST, gateway = "127.0.123.1", dhcp = false, oldIP = HOST } = {}) => ({ ip, mask: MASK, gateway, dhcp, deviceMac: null, oldIP });

/** The title of the page in view (pages below stay mounted, hidden). */
const pageTitle = () => [...document.querySelectorAll("h1")].filter((h) => !h.closest("[data-route][hidden]"))[0]?.textContent;

const shown = () => [fieldOf("Printer IP").value, fieldOf("New IP").value];

describe("NetSettingsView prefill", () => {
  it("shows the network printer's host twice, the printer's read-only; typing a new IP derives its gateway", async () => {
    // A label printer, because its request carries the gateway; the receipt command would not
    // reveal it.
    const r = await open({ family: PrinterModel.manualOwnLabel });
    expect(pageTitle()).toBe("Network port settings");
    expect(shown()).toEqual([HOST, HOST]);
    expect(fieldOf("Printer IP").readOnly).toBe(true);
    expect(switchOn("DHCP")).toBe(false);
    // Pressed before any typing, so the first request records the gateway derived from the
    // prefilled host, 127.0.123.1.
    await press("configuration");
    await typeInto(fieldOf("New IP"), "127.0.0.25");
    await press("configuration");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig(), ipConfig({ ip: "127.0.0.25", gateway: "127.0.0.1" })]);
  });

  it("a new IP of other than four parts keeps the gateway as it was", async () => {
    const r = await open({ family: PrinterModel.manualOwnLabel });
    await typeInto(fieldOf("New IP"), "127.0.5");
    await typeInto(fieldOf("New IP"), "127.0.5.6.7");
    // The field holds five parts now, and the format check stops them before the SDK is called.
    await press("configuration");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([]);
    expect(toastText()).toBe("Please enter the correct ip format");
    await typeInto(fieldOf("New IP"), "127.0.5.6");
    await press("configuration");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig({ ip: "127.0.5.6", gateway: "127.0.5.1" })]);
  });

  it("keeps a typed new IP over a redraw and a reconnect to the same host; a new host prefills again", async () => {
    const r = await open();
    await typeInto(fieldOf("New IP"), "127.0.9.9");
    // A locale change redraws the page while the host stays the same, which must not count as a
    // reason to prefill.
    act(() => getLocaleProvider().setLocale(new Locale("en", "US")));
    await settle();
    expect(shown()).toEqual([HOST, "127.0.9.9"]);
    act(() => r.model.disConnect());
    await settle();
    // The address the printer had stays shown while it is away.
    expect(shown()).toEqual([HOST, "127.0.9.9"]);
    // The same host returns after the drop. Prefilling at this point would wipe out the typed
    // 127.0.9.9.
    act(() => {
      r.model.netHost = HOST;
      r.model.notifyListeners();
    });
    await settle();
    expect(shown()).toEqual([HOST, "127.0.9.9"]);
    // A different host fills both rows, and the typed address is given up.
    act(() => {
      r.model.netHost = "127.0.2.20";
      r.model.notifyListeners();
    });
    await settle();
    expect(shown()).toEqual(["127.0.2.20", "127.0.2.20"]);
  });
});

describe("NetSettingsView configuration", () => {
  it("receipt printer: only the new address, then the restart cycle", async () => {
    const r = await open();
    await typeInto(fieldOf("New IP"), "127.0.7.8");
    await press("configuration");
    expect(writes(r)).toEqual([setIP("127.0.7.8")]);
    expect(velmoraCalls(r, "setIPConfig")).toEqual([]);
    expect(toastText()).toBe("Send successfully");
    // Together with the next step this pins the delay before the drop: nothing at 499, the
    // disconnect at 500.
    await settle(499);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
    await settle(1);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    // The reconnect comes later than the disconnect and has happened by 7000 in all.
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  it("receipt printer: a failed write still restarts", async () => {
    // The write is attempted and fails, which is not the same as never being sent: the command is
    // still recorded and the restart follows. The prefilled host is sent, as nothing was typed.
    const r = await open({ writeResult: -1 });
    await press("configuration");
    expect(writes(r)).toEqual([setIP(HOST)]);
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  it.each([
    ["a part above 255", "127.0.300.1"],
    ["three parts", "127.0.3"],
  ])("receipt printer, %s: the IP format message, nothing sent, no restart", async (_, ip) => {
    const r = await open();
    await typeInto(fieldOf("New IP"), ip);
    await press("configuration");
    expect(toastText()).toBe("Please enter the correct ip format");
    // Longer than the 7000 in which the first test sees a whole cycle, so zero counts afterwards
    // mean that no restart was pending.
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("receipt printer not connected: the message, nothing sent, no restart", async () => {
    // Here the address is valid, so the missing connection alone is what stops the write.
    const r = await open({ connected: false });
    await press("configuration");
    expect(toastText()).toBe("Printer not connected");
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it.each([
    ["receipt", PrinterModel.manualReceipt],
    ["label", PrinterModel.manualOwnLabel],
  ] as const)("%s printer, no network printer known: both rows empty, the IP format message, no restart", async (_, family) => {
    const r = await open({ family, host: "" });
    expect(shown()).toEqual(["", ""]);
    await press("configuration");
    expect(toastText()).toBe("Please enter the correct ip format");
    await settle(8000);
    // Both routes are checked because the table runs a receipt and a label printer, and neither
    // may send an address that fails the format check.
    expect([writes(r), velmoraCalls(r, "setIPConfig")]).toEqual([[], []]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it.each(LABEL_FAMILIES)("%s printer: the SDK's IP setting with the fixed mask, the host as old address and no MAC; no write", async (_, family) => {
    const r = await open({ family });
    await press("configuration");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig()]);
    expect(writes(r)).toEqual([]);
    expect(toastText()).toBe("Send successfully");
  });

  // A refusal (-3) and a missing reply (null) both leave the page without a message, so null is
  // the expected text there.
  it.each<[string, unknown, string | null]>([
    ["taken", 0, "Send successfully"],
    ["no printer answered", -1, "Printer not connected"],
    ["refused", -3, null],
    ["a format the host refused", 1003, "Please enter the correct default gateway format"],
    ["no reply", null, null],
  ])("label printer, SDK reply %s (%j): its message", async (_, ipReply, message) => {
    await open({ family: PrinterModel.manualOwnLabel, ipReply });
    await press("configuration");
    expect(toastText()).toBe(message);
  });

  // The restart does not depend on success. Any reply in this table after which the request may
  // have gone out gives one cycle, even a missing one; 1001 means the host turned the format down
  // first, so there is nothing to restart for.
  it.each<[string, unknown, number]>([
    ["taken", 0, 1],
    ["no printer answered", -1, 1],
    ["refused", -3, 1],
    ["no reply", null, 1],
    ["a format the host refused (nothing sent)", 1001, 0],
  ])("label printer connected, reply %s: restart cycles %i", async (_, ipReply, cycles) => {
    const r = await open({ family: PrinterModel.manualOwnLabel, ipReply });
    await press("configuration");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: cycles, reconnects: cycles });
  });

  it("label printer not connected: the request still goes to the SDK, its code shows, no restart", async () => {
    // The SDK call is made without a connection and the default reply 0 still shows as success.
    // The page noted the missing connection before the call, and that alone holds back the
    // restart.
    const r = await open({ family: PrinterModel.manualOwnLabel, connected: false });
    await press("configuration");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig()]);
    expect(toastText()).toBe("Send successfully");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("a result that arrives after the page closed shows nothing, and the restart still follows", async () => {
    const r = await open();
    let reply!: (result: number) => void;
    // Leaves the write unanswered and keeps its resolver in `reply`, so the page can be closed
    // while the result is outstanding.
    r.messenger.answer("velmora", "writeCommandWithData", () => new Promise((resolve) => (reply = resolve)));
    await press("configuration");
    act(() => navigator.pop());
    await settle();
    // The result arrives with the page gone. The message belongs to the page and is withheld; the
    // restart belongs to the model and goes on.
    reply(0);
    await settle(8000);
    expect(toastText()).toBeNull();
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });
});

describe("NetSettingsView DHCP", () => {
  it.each([
    ["receipt", PrinterModel.manualReceipt],
    ...LABEL_FAMILIES,
  ] as const)("%s printer: each flip sends the receipt DHCP command at once, without a restart", async (_, family) => {
    // Unlike the address, the DHCP switch does not branch on the family, so label printers get the
    // same raw command as receipt printers.
    const r = await open({ family });
    await toggleSwitch("DHCP");
    await toggleSwitch("DHCP");
    // One command for each flip, in order. The second carries the off flag, so the page sends the
    // new state and not a bare toggle.
    expect(writes(r)).toEqual([setDhcp(true), setDhcp(false)]);
    expect(toastText()).toBe("Send successfully");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("label printer: the flag travels with the next configuration", async () => {
    const r = await open({ family: PrinterModel.manualOwnLabel });
    await toggleSwitch("DHCP");
    await press("configuration");
    // The flip has already sent its own command; the page also keeps the state, and the SDK
    // request picks it up as `dhcp`.
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig({ dhcp: true })]);
  });

  it("not connected: the message", async () => {
    const r = await open({ connected: false });
    await toggleSwitch("DHCP");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

describe("NetSettingsView search and links", () => {
  it("each opening starts one search after the first frame; answers change nothing here", async () => {
    const r = await open();
    expect([velmoraCalls(r, "addDelegate").length, velmoraCalls(r, "searchUDP").length]).toEqual([1, 1]);
    // A snapshot of the whole document, so a search answer that altered anything on screen would
    // be noticed.
    const before = document.body.innerHTML;
    await hostCalls(r, "velmora", "SearchUDPResult", { host: "127.0.0.9", deviceMac: "AA:BB:CC:00:11:22" });
    expect(document.body.innerHTML).toBe(before);
    expect(r.model.onAnyCall).toBeNull();
    act(() => navigator.pop());
    await settle();
    await openPage(() => <NetSettingsView />);
    // The call record runs on across both openings, so 2 means one further search for the second
    // page.
    expect(velmoraCalls(r, "searchUDP").length).toBe(2);
  });

  it.each([
    ["Automatically set IP", "Automatically set IP"],
    ["Ping", "Ping"],
  ])("%s opens its page on top", async (button, title) => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    // The settings page stays mounted underneath, and `pageTitle` skips hidden routes, so this
    // reads the page on top.
    expect(pageTitle()).toBe(title);
  });
});
