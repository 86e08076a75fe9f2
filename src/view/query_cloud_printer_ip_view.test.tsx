/*
 * Tests the tools page from the raw text of a datagram to the lines on screen, with the host's UDP
 * side played by the test. A query waits one second, broadcasts, and then adds one line for each
 * datagram that carries its id, until the host ends it. The remaining tests cover which buttons
 * each system offers, where they lead, and what opening the page changes in the connection model
 * and the language.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Datagram } from "../platform/udp_query";
import { navigator } from "../toolkit/navigator";
import type { OsProfile } from "../velmora/os_profile";
import { QUERY_TEXT, resultLine } from "../viewmodel/query_cloud_printer_ip_vm";
import { endRun, hostCalls, open, settle, startRun, TEST_ROUTES, topRoute, velmoraCalls, type Run } from "./connect/page_harness";
import { QueryCloudPrinterIPPage } from "./query_cloud_printer_ip_view";

// Adds the page to the harness's shared route table when the module loads, so open can find it by
// name in each test.
Object.assign(TEST_ROUTES, { "/QueryCloudPrinterIPPage": QueryCloudPrinterIPPage });

afterEach(endRun);

/**
 * One byte per character, which holds for codes up to 255 only; a higher code would be cut to its
 * low eight bits.
 */
const bytes = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
const datagram = (text: string, address = "127.0.0.9"): Datagram => ({ address, port: 9990, data: bytes(text) });
/**
 * The sender hears its own broadcast. The text is the bare query, so its line is empty.
 */
const OWN_ECHO = datagram(QUERY_TEXT, "127.0.0.1");

describe("the line an answer adds", () => {
  // The cases fix the order of the steps. Outer blanks go before the braces, so "{ abc }" keeps
  // its inner blanks, and the query text goes after the trimming, so the blank behind it in the
  // last case stays.
  it.each([
    ["the page's own query", QUERY_TEXT, ""],
    ["braces and blanks around", "  {abc}  ", "abc"],
    ["blanks inside the braces stay", "{ abc }", " abc "],
    ["line ends", "\t192.168.1.20\r\n", "192.168.1.20"],
    ["the query text inside an answer", `{${QUERY_TEXT}10.0.0.7}`, "10.0.0.7"],
    ["blanks left by the removal stay", `${QUERY_TEXT} 10.0.0.7`, " 10.0.0.7"],
  ])("%s", (_, text, line) => {
    expect(resultLine(text)).toBe(line);
  });
});

async function openQuery({ profile = "android", prefs = {} }: { profile?: OsProfile; prefs?: Record<string, string> } = {}) {
  const run = startRun({ profile, prefs });
  await open("/QueryCloudPrinterIPPage");
  return run;
}

const queries = (run: Run) => run.messenger.callsOn("pelto.udp", "broadcastQuery").map((c) => c.args as { id: number });
/**
 * Reads the raw text, so the line breaks between answers can be compared exactly.
 */
const resultText = () => document.querySelector('[data-route="/QueryCloudPrinterIPPage"] [data-part="result"]')!.textContent;
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/** The host's side of a query: it listens until the test ends it, and hands datagrams over one by one. */
function listening(run: Run) {
  // Assigned only when the page sends its broadcast, because the promise is made at that moment.
  // Calling end before a query has gone out would throw.
  let end!: () => void;
  run.messenger.answer("pelto.udp", "broadcastQuery", () => new Promise<null>((resolve) => (end = () => resolve(null))));
  // Looked up at each call, not once, so a datagram belongs to the newest query unless the test
  // passes an older id.
  const id = () => queries(run).at(-1)!.id;
  return {
    hear: (d: Datagram, query = id()) => hostCalls(run, "pelto.udp", "datagram", { id: query, ...d }),
    end: async () => {
      end();
      await settle();
    },
  };
}

describe("QueryCloudPrinterIPPage query", () => {
  it("broadcasts the 18 query bytes on port 9990 after 1 s and shows each answer as it arrives, its own echo as an empty line", async () => {
    const run = await openQuery();
    const host = listening(run);
    click("query cloud printer ip");
    // 999 ms and then 1 ms more pin the wait to exactly one second: nothing may be sent a moment
    // earlier.
    await settle(999);
    expect(queries(run)).toEqual([]);
    await settle(1);
    expect(queries(run)).toEqual([{ id: expect.any(Number), port: 9990, data: bytes("where is vantrelo?"), listenMs: 1000 }]);
    await host.hear(OWN_ECHO);
    await host.hear(datagram(" {abc} "));
    // The echo gives "" and the answer gives "abc", each followed by a line break, hence
    // "\nabc\n".
    expect(resultText()).toBe("\nabc\n");
    await host.hear(datagram("{10.0.0.7}\r\n", "127.0.0.7"));
    expect(resultText()).toBe("\nabc\n10.0.0.7\n");
    await host.end();
    // Ending the query adds no line and clears nothing.
    expect(resultText()).toBe("\nabc\n10.0.0.7\n");
  });

  it("a new query clears the last result at the tap; a datagram of the ended query adds nothing", async () => {
    const run = await openQuery();
    const host = listening(run);
    click("query cloud printer ip");
    await settle(1000);
    // Kept now, because after the second query the default id is the new one.
    const first = queries(run)[0].id;
    await host.hear(datagram("{abc}"));
    await host.end();
    click("query cloud printer ip");
    // No time passes here, so the empty result shows that the tap itself clears it, not the
    // broadcast one second later.
    await settle();
    expect(resultText()).toBe("");
    await settle(1000);
    await host.hear(datagram("{late}"), first);
    // This echo carries the current id and is accepted, which proves the second query was
    // listening when the late datagram was dropped.
    await host.hear(OWN_ECHO);
    expect(resultText()).toBe("\n");
  });

  it("a query that cannot bind ends silently with nothing added", async () => {
    const run = await openQuery();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Fails the call the way a port already in use would. The page must swallow it: no line, no
    // alert.
    run.messenger.answer("pelto.udp", "broadcastQuery", () => {
      throw new Error("EADDRINUSE");
    });
    click("query cloud printer ip");
    await settle(1000);
    expect(resultText()).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("QueryCloudPrinterIPPage actions", () => {
  it.each<[OsProfile, string[]]>([
    ["android", ["Bluetooth firmware upgrade", "Wireless distribution network", "query cloud printer ip"]],
    ["ios", ["Wireless distribution network", "query cloud printer ip"]],
    ["macos", ["query cloud printer ip"]],
    ["windows", ["query cloud printer ip"]],
    ["linux", ["query cloud printer ip"]],
  ])("on %s offers %j", async (profile, buttons) => {
    await openQuery({ profile });
    const page = document.querySelector('[data-route="/QueryCloudPrinterIPPage"]')!;
    // Buttons without text, such as icon buttons, are left out, so only the labelled tools are
    // compared.
    const labels = [...page.querySelectorAll("button")].map((b) => b.textContent).filter((t) => t !== "");
    expect(labels).toEqual(buttons);
  });

  it("\"Bluetooth firmware upgrade\" disconnects and opens the Bluetooth page in upgrade mode", async () => {
    const run = await openQuery();
    run.messenger.answer("pelto.channel", "CHECK_BT_PERMISSION", () => true);
    click("Bluetooth firmware upgrade");
    await settle();
    expect(velmoraCalls(run, "disconnect")).toHaveLength(1);
    expect(topRoute()).toBe("/ConnectBleView");
    // The argument true is what the test title calls upgrade mode.
    expect(navigator.currentRoute!.arguments).toBe(true);
  });

  it("\"Wireless distribution network\" pushes the provisioning page as a plain page", async () => {
    await openQuery();
    click("Wireless distribution network");
    await settle();
    // The page is pushed as a widget, not through the route table, so the route has no name.
    expect(navigator.currentRoute!.name).toBeUndefined();
    expect(screen.getByRole("heading", { name: "wireless distribution network", hidden: true })).toBeTruthy();
  });

  it("opening re-applies the stored language and lets a connect go on to the main page", async () => {
    const run = startRun({ prefs: { SP_LANGUAGE: "zh" } });
    // Set to false first, so the true below can only come from the page's own effect.
    run.model.aisNeedJumMain = false;
    await open("/QueryCloudPrinterIPPage");
    // Reading the stored language is asynchronous; the Chinese label shows only once that has
    // finished and the page has drawn again.
    await settle();
    expect(run.model.aisNeedJumMain).toBe(true);
    expect(screen.getByRole("button", { name: "查询云打印机IP" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Pelto" })).toBeTruthy();
  });
});
