/*
 * Exercises the automatic-IP page from search to save on a simulated host. The page starts a UDP
 * search by itself, each SearchUDPResult call from the host may add a row, tapping a row copies
 * its values into the fields, and "Save" sends them as one setIPConfig call. The tests feed
 * answers with found, tap with tapDevice and compare the call with ipConfig, whose defaults match
 * those of answer. Answers reach the page through one shared slot, so a second such page can take
 * them away from the first.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { hostCalls, settle, velmoraCalls } from "../connect/page_harness";
import {
  fieldOf,
  openPage,
  pageRuns,
  press,
  restartCalls,
  toastText,
  typeInto,
  writes,
  type RunOptions,
  type SettingsRun,
} from "../receipt/settings/settings_test_kit";
import { AutoSetIPView } from "./auto_set_ip_view";

const openRun = pageRuns(() => <AutoSetIPView />);

/**
 * family is a function so that each run builds its own printer model; ipReply is what the host
 * returns for "Save".
 */
function open({
  family = PrinterModel.manualReceipt as () => PrinterModel,
  ipReply = 0 as unknown,
  ...options
}: { family?: () => PrinterModel; ipReply?: unknown } & RunOptions = {}): Promise<SettingsRun> {
  return openRun({
    ...options,
    // Runs before the page is drawn, so the model that decides on the "Ping" button is already in
    // place at the first drawing.
    beforeOpen: (r) => {
      r.messenger.answer("velmora", "setIPConfig", () => ipReply);
      r.model.currentModel = family();
    },
  });
}

/**
 * The two addresses differ in their last byte alone, so a comparison of just the beginning would
 * merge them.
 */
const MAC_A = "AA:BB:CC:00:11:22";
const MAC_B = "AA:BB:CC:00:11:33";

/** A search answer as the host sends it. */
const answer = (fields: Record<string, unknown> = {}) => ({
  host: "127.0.4.10",
  deviceMac: MAC_A,
  port: "9100",
  type: 0,
  connected: false,
  gateway: "127.0.4.1",
  mask: "255.255.255.0",
  dhcp: "false",
  ...fields,
});

/**
 * Fields given here replace the defaults; passing undefined makes a value absent.
 */
const found = (r: SettingsRun, fields: Record<string, unknown> = {}) => hostCalls(r, "velmora", "SearchUDPResult", answer(fields));

/** The MAC texts the list box shows, in order. */
const listed = () => [...document.querySelectorAll<HTMLElement>("[data-device]")].map((row) => row.textContent);
const tapDevice = async (index: number) => {
  fireEvent.click(document.querySelectorAll<HTMLElement>("[data-device]")[index]);
  await settle();
};
const fields = () => ["IP address", "subnet mask", "default gateway"].map((title) => fieldOf(title).value);
const dynamic = () => (screen.getByRole("checkbox", { name: "dynamic address" }) as HTMLInputElement).checked;
/**
 * The expected arguments of one "Save" after choosing the default answer. The port is left out
 * because the call does not carry it.
 */
const ipConfig = (values: Partial<Record<"ip" | "mask" | "gateway" | "deviceMac", string>> & { dhcp?: boolean } = {}) => ({
  ip: "127.0.4.10",
  mask: "255.255.255.0",
  gateway: "127.0.4.1",
  dhcp: false,
  deviceMac: MAC_A,
  oldIP: null,
  ...values,
});

describe("AutoSetIPView search", () => {
  it("starts a search after the first frame and lists one row per MAC address, the first answer's", async () => {
    const r = await open();
    expect([velmoraCalls(r, "addDelegate").length, velmoraCalls(r, "searchUDP").length]).toEqual([1, 1]);
    expect(listed()).toEqual([]);
    await found(r);
    await found(r, { host: "127.0.4.99", deviceMac: MAC_B });
    await found(r, { host: "127.0.4.77" });
    // The MAC must match exactly as text.
    await found(r, { host: "127.0.4.55", deviceMac: MAC_A.toLowerCase() });
    expect(listed()).toEqual([MAC_A, MAC_B, MAC_A.toLowerCase()]);
    await tapDevice(0);
    expect(fields()).toEqual(["127.0.4.10", "255.255.255.0", "127.0.4.1"]);
  });

  // Undefined and null both turn into an empty text, so the second answer is a repeat of the first
  // and one row with no text remains.
  it("answers without a MAC count as one empty MAC", async () => {
    const r = await open();
    await found(r, { deviceMac: undefined });
    await found(r, { deviceMac: null, host: "127.0.4.11" });
    expect(listed()).toEqual([""]);
  });

  it("ignores other calls and answers it cannot read", async () => {
    const r = await open();
    await hostCalls(r, "velmora", "connectRet", { result: 0 });
    // dhcp is a boolean here where the page expects text, so the whole answer is dropped and not
    // just that field.
    await found(r, { dhcp: true });
    await hostCalls(r, "velmora", "SearchUDPResult", "not a map");
    expect(listed()).toEqual([]);
    // The same address is accepted now, which shows that the dropped answer did not mark it as
    // already listed.
    await found(r);
    expect(listed()).toEqual([MAC_A]);
  });

  it("\"Look Up\" empties the list at once and searches again; the listener stays", async () => {
    const r = await open();
    await found(r);
    await press("Look Up");
    // Checked before any new answer, so the old row went with the press and not with the next
    // result.
    expect(listed()).toEqual([]);
    expect(velmoraCalls(r, "searchUDP").length).toBe(2);
    await found(r, { deviceMac: MAC_B });
    await found(r);
    // The first address is listed again, now in second place: a new search forgets the addresses
    // seen before and orders rows by arrival.
    expect(listed()).toEqual([MAC_B, MAC_A]);
  });

  // Opening the second page moves the slot to it, and closing it does not hand the slot back. A
  // new search claims the slot for the page that starts it.
  it("a second automatic-IP page opened and closed: its slot drops answers, and \"Look Up\" on the first takes the slot back", async () => {
    const r = await open();
    await openPage(() => <AutoSetIPView />);
    act(() => navigator.pop());
    await settle();
    // The closed page still holds the slot: its answers reach no list.
    await found(r);
    expect(listed()).toEqual([]);
    await press("Look Up");
    await found(r, { deviceMac: MAC_B });
    expect(listed()).toEqual([MAC_B]);
    await tapDevice(0);
    await press("Save");
    // The saved address is that of the row found after the slot was taken back, so choosing and
    // saving work as before.
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig({ deviceMac: MAC_B })]);
  });
});

describe("AutoSetIPView choosing a printer", () => {
  it("copies the row's values without surrounding blanks", async () => {
    const r = await open();
    // Blanks surround all four texts. The MAC is not among the fields, so its trimming shows up
    // only in the saved call.
    await found(r, { host: "  127.0.4.10 ", mask: " 255.255.0.0", gateway: "127.0.4.254  ", deviceMac: ` ${MAC_A} ` });
    await tapDevice(0);
    expect(fields()).toEqual(["127.0.4.10", "255.255.0.0", "127.0.4.254"]);
    await press("Save");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig({ mask: "255.255.0.0", gateway: "127.0.4.254" })]);
  });

  it.each<[string, boolean, unknown]>([
    ["\"true\"", true, "true"],
    ["\"TRUE\"", true, "TRUE"],
    ["\"True\"", true, "True"],
    ["\"false\"", false, "false"],
    ["absent", false, undefined],
  ])("dhcp %s sets \"dynamic address\" to %s", async (_, ticked, dhcp) => {
    const r = await open();
    // This row ticks the box first. Without it the "false" and absent cases would pass even if
    // tapping a row left the box alone.
    await found(r, { dhcp: "true", deviceMac: MAC_B });
    await found(r, { dhcp });
    await tapDevice(0);
    expect(dynamic()).toBe(true);
    await tapDevice(1);
    expect(dynamic()).toBe(ticked);
  });

  it("absent values become empty fields; a typed value is replaced by the next choice", async () => {
    const r = await open();
    await found(r, { host: undefined, mask: undefined, gateway: undefined });
    await found(r, { deviceMac: MAC_B });
    await typeInto(fieldOf("IP address"), "127.0.8.8");
    await tapDevice(0);
    expect(fields()).toEqual(["", "", ""]);
    await tapDevice(1);
    expect(fields()).toEqual(["127.0.4.10", "255.255.255.0", "127.0.4.1"]);
  });
});

describe("AutoSetIPView Save", () => {
  it("sends the fields as shown, the ticked flag and the chosen MAC; never the port, never a write or a restart", async () => {
    const r = await open();
    await found(r);
    await tapDevice(0);
    await typeInto(fieldOf("IP address"), "127.0.4.20");
    fireEvent.click(screen.getByRole("checkbox", { name: "dynamic address" }));
    await settle();
    await press("Save");
    // The typed IP and the ticked box replace the row's values, while mask, gateway and MAC still
    // come from the row.
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig({ ip: "127.0.4.20", dhcp: true })]);
    expect(toastText()).toBe("Send successfully");
    // The long wait gives a delayed write or restart time to appear before their absence is
    // checked.
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("without a chosen row: typed values go out with an empty MAC, and an empty gateway is derived from the IP", async () => {
    const r = await open({ connected: false });
    await typeInto(fieldOf("IP address"), "127.0.6.30");
    await typeInto(fieldOf("subnet mask"), "255.255.255.0");
    await press("Save");
    expect(velmoraCalls(r, "setIPConfig")).toEqual([ipConfig({ ip: "127.0.6.30", gateway: "127.0.6.1", deviceMac: "" })]);
  });

  // A chosen row fills all fields with valid values first, and each case then spoils one. The
  // message therefore belongs to that field, and the single fault is enough to hold back the call.
  it.each<[string, Record<string, string>, string]>([
    ["an IP part above 255", { "IP address": "127.0.256.1" }, "Please enter the correct ip format"],
    ["an IP of three parts", { "IP address": "127.0.6" }, "Please enter the correct ip format"],
    ["a wrong mask", { "subnet mask": "255.255.255" }, "Please enter the correct subnet mask format"],
    ["a wrong gateway", { "default gateway": "127.0.4.300" }, "Please enter the correct default gateway format"],
  ])("%s: its message, nothing sent", async (_, typed, message) => {
    const r = await open();
    await found(r);
    await tapDevice(0);
    for (const [title, text] of Object.entries(typed)) await typeInto(fieldOf(title), text);
    await press("Save");
    expect(toastText()).toBe(message);
    expect(velmoraCalls(r, "setIPConfig")).toEqual([]);
  });

  // A null message means that no toast appears: a refusal with -3 and a missing reply both stay
  // silent, while -1 has a message of its own.
  it.each<[string, unknown, string | null]>([
    ["taken", 0, "Send successfully"],
    ["no printer answered", -1, "Printer not connected"],
    ["refused", -3, null],
    ["no reply", null, null],
  ])("SDK reply %s: its message", async (_, ipReply, message) => {
    const r = await open({ ipReply });
    await found(r);
    await tapDevice(0);
    await press("Save");
    expect(toastText()).toBe(message);
  });
});

describe("AutoSetIPView rows", () => {
  it("the port shows 9100 and cannot be edited", async () => {
    await open();
    expect(fieldOf("port").value).toBe("9100");
    // Read-only rather than hidden: the port is shown for information and is not part of what
    // "Save" sends.
    expect(fieldOf("port").readOnly).toBe(true);
  });

  // The second column is the expected visibility. Of these four models the receipt printer alone
  // lacks the button; a printer not yet identified has it.
  it.each([
    ["receipt", false, PrinterModel.manualReceipt],
    ["own label", true, PrinterModel.manualOwnLabel],
    ["tolmaren", true, PrinterModel.manualTm],
    ["not yet identified", true, PrinterModel.manualUnknown],
  ] as const)("%s printer: \"Ping\" shown: %s", async (_, shown, family) => {
    await open({ family });
    expect(screen.queryByRole("button", { name: "Ping" }) !== null).toBe(shown);
  });

  it("\"Ping\" opens the ping page on top", async () => {
    await open({ family: PrinterModel.manualOwnLabel });
    await press("Ping");
    // The ping page lies above the automatic-IP page, which stays open below it.
    expect(navigator.routes).toHaveLength(3);
    expect(screen.getByRole("heading", { name: "Ping" })).toBeTruthy();
  });
});
