/*
 * Tests the tab host and its home page together, from taps and printer answers to the rows shown
 * and the commands written. Most tests open the host through the test kit, press a button, feed
 * chunks with reply and move the clock with settle, because a configuration report is parsed after
 * a delay while a status answer is shown at once. Tabs and home page meet in two shared objects,
 * Singleton.unit and NotificationCenter, so a unit change has to set the first before posting
 * through the second. The last group closes the page with work still pending and checks that
 * nothing reaches it afterwards.
 */
import { Profiler, type ComponentType } from "react";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { QUERY_REPLY } from "../../viewmodel/tm_vm/tm_reply_fixture";
import { endRun, HOME, type Run } from "../connect/page_harness";
import { CHANGE_UNIT_NOTIF, NotificationCenter, SEND_STATE_NOTIF, STATE_NOTIF } from "./notification_center";
import { segmentOf } from "./tm_main_view";
import type { BaseTMViewProps } from "../base/base_tm_view";
import { TmCommonView } from "./tm_common_view";
import { TmFileManagerView } from "./tm_file_manager_view";
import { TmFunctionView } from "./tm_function_view";
import { TmSettingsView } from "./tm_settings_view";
import { TmTabView } from "./tm_tab_view";
import {
  choose,
  chooseSegment,
  CONFIG_QUERY,
  enter,
  homePage,
  INITIAL_BLOCK,
  openTmTabs,
  overlayText,
  press,
  reply,
  sendSetting,
  settle,
  shown,
  STATUS_QUERY,
  statusField,
  TM_ROUTES,
  unitOf,
  writes,
} from "./tm_test_kit";

/**
 * Set by each test or by openMeasuredTabs; the afterEach ends it, so observers and timers of one
 * test do not run on into the next.
 */
let run: Run;
afterEach(() => endRun());

/**
 * Looked up anew on each call, so the helpers below see the bar as it is after a tab change.
 */
const bottomBar = () => within(document.querySelector(".MuiBottomNavigation-root") as HTMLElement);
const tabIcons = () => bottomBar().getAllByRole("button").map((b) => b.querySelector("img")?.getAttribute("data-asset"));
/**
 * All tabs stay in the document, so the one showing is told by the missing hidden attribute, not
 * by its presence.
 */
const shownTab = () => document.querySelector("[data-tab]:not([hidden])")?.getAttribute("data-tab");
/**
 * Limited to the home page, as the other tabs' elements are in the document at the same time.
 */
const segment = () => homePage().querySelector("[data-segment]")?.getAttribute("data-segment");

/**
 * Settles after the tap, so that the checks that follow see the finished redraw.
 */
async function showTab(label: string) {
  fireEvent.click(bottomBar().getByRole("button", { name: label }));
  await settle();
}

/** The tab host under a profiler: the mock counts its commits. */
async function openMeasuredTabs() {
  // React calls onRender once for each commit inside the Profiler, so comparing the number of
  // calls before and after a step tells whether that step redrew anything.
  const renders = vi.fn();
  const Measured = () => (
    <Profiler id="host" onRender={renders}>
      <TmTabView />
    </Profiler>
  );
  // Replaces the host's own route and keeps the others, so the measured host is reached by the
  // usual connect path.
  run = await openTmTabs({ routes: { ...TM_ROUTES, "/TmTabView": Measured } });
  return renders;
}

/** The printer answers the configuration query, one chunk per answer, 50 ms apart; then the last run is due. */
async function answerConfigQuery() {
  // The 50 ms pauses are far shorter than the 1 s parse delay, so all chunks are in before the
  // first run comes due; the closing 1000 ms cover the run of the last chunk.
  for (const part of QUERY_REPLY) {
    await reply(run, part);
    await settle(50);
  }
  await settle(1000);
}

describe("TmTabView", () => {
  // Looks at every call on the channel rather than at the writes alone, so opening the page may
  // not start any other channel method either.
  it("opens on the home page with the Common segment, an empty status and the initial record, and sends nothing", async () => {
    run = await openTmTabs();
    expect(shownTab()).toBe("0");
    expect(segment()).toBe("common");
    expect(statusField().value).toBe("");
    expect([shown("Paper Width"), unitOf("Paper Width"), shown("Paper Height")]).toEqual(["50.00", "mm", "30.00"]);
    expect(run.messenger.callsOn("velmora").map((c) => c.method)).toEqual([]);
  });

  // The observers are compared as sorted lists because the map's keys come in order of
  // registration, which does not matter here. An icon without a src would mean an asset name that
  // leads to no picture.
  it("keeps all three tabs built, with their observers registered, while one shows", async () => {
    run = await openTmTabs();
    expect(document.querySelectorAll("[data-tab]")).toHaveLength(3);
    expect([...NotificationCenter.instance.observers.keys()].sort()).toEqual([CHANGE_UNIT_NOTIF, SEND_STATE_NOTIF, STATE_NOTIF].sort());
    expect(bottomBar().getAllByRole("button").map((b) => b.textContent)).toEqual(["home page", "Communication", "mine"]);
    expect(tabIcons()).toEqual(["assets/ic_home_blue.png", "assets/ic_tab_send.png", "assets/ic_mine_black.png"]);
    expect([...document.querySelectorAll(".MuiBottomNavigation-root img")].filter((img) => !img.getAttribute("src"))).toEqual([]);

    await showTab("Communication");
    expect(shownTab()).toBe("1");
    expect(tabIcons()).toEqual(["assets/ic_home_black.png", "assets/ic_tab_send_select.png", "assets/ic_mine_black.png"]);
  });

  // The 60 must survive in two places: in the field, which still reads "60" as typed, and in the
  // record, which puts 60.0 mm into the SIZE line.
  it("keeps the home page's record while another tab shows", async () => {
    run = await openTmTabs();
    await enter("Paper Width", "60");
    await showTab("mine");
    expect(shownTab()).toBe("2");
    await showTab("home page");
    // A tab change does not redraw the page: the field keeps what was typed.
    expect(shown("Paper Width")).toBe("60");
    expect((await sendSetting(run))[0]).toBe("SIZE 60.0 mm,30.0 mm");
  });

  // The second tap, on another tab, is the counter-check: it shows that the profiler does notice a
  // redraw, so the equal count before it means something.
  it("does not redraw on a tap of the item already selected", async () => {
    const renders = await openMeasuredTabs();
    const before = renders.mock.calls.length;
    await showTab("home page");
    expect(renders.mock.calls.length).toBe(before);
    await showTab("mine");
    expect(renders.mock.calls.length).toBeGreaterThan(before);
  });

  // The routes are imported inside the test, and the home page's component is checked by its
  // function name.
  it("is the route of a tolmaren connect, and its home page has a route of its own", async () => {
    const { routes } = await import("../../routes");
    expect(routes["/TmTabView"]).toBe(TmTabView);
    expect((routes["/TmMainView"] as { name: string }).name).toBe("TmMainView");
  });
});

describe("TmMainView reading the configuration", () => {
  it("sends the query on Read and shows the report 1 s after the chunks", async () => {
    run = await openTmTabs();
    await press("Read");
    expect(writes(run)).toEqual([CONFIG_QUERY]);
    expect(overlayText()).toBe("Send successfully");

    // Two parts arrive as one chunk. At 999 ms the row still shows the initial speed 3, and the
    // one millisecond more brings the 4, which pins the delay at exactly 1 s.
    await reply(run, QUERY_REPLY[0] + QUERY_REPLY[1]);
    await settle(999);
    expect(shown("Print Speed")).toBe("3");
    await settle(1);
    expect([shown("Print Speed"), shown("Print Density"), shown("Label Gap"), shown("Paper Type"), shown("After printing")]).toEqual([
      "4",
      "8",
      "2.00",
      "Gap Paper",
      "Tear Off",
    ]);
    // The direction row holds two values, matching the two numbers of the DIRECTION 0,0 line.
    expect(shown("print direction")).toEqual(["0", "0"]);
  });

  // A full round trip: the answer names no sensor threshold, so that row stays blank and the block
  // has no SENSOR_REF line between ENCODER and REPRINT.
  it("reads the whole answer of the virtual printer into the record, and sends it back", async () => {
    run = await openTmTabs();
    await press("Read");
    await answerConfigQuery();
    await chooseSegment("Settings");
    expect(
      ["Carbon Belt", "Ribbon exhausted", "Sensor Critical Point", "Open sensor", "Error reprint", "Character set", "country code"].map(shown),
    ).toEqual(["Open", "close", "", "turn on", "turn on", "437", "001"]);
    expect(await sendSetting(run)).toEqual([
      "SIZE 50.0 mm,30.0 mm",
      "GAP 2.0 mm,0.0 mm",
      "OFFSET 0.0 mm",
      "GAP 2.0 mm,0.0 mm",
      "DENSITY 8",
      "SPEED 4",
      "SET TEAR ON",
      "DIRECTION 0,0",
      "SET RIBBON ON",
      "SET ENCODER OFF",
      "SET REPRINT ON",
      "SET HEAD ON",
      "CODEPAGE 437",
      "COUNTRY 001",
    ]);
  });

  // A tab change redraws the host only: the Communication tab's terminal, which
  // takes the read slot whenever it is built, must not take it from the query.
  it.each(["Communication", "mine"])("still reads the answer when the %s tab is shown before it comes", async (tab) => {
    // The order matters: the tab is changed after the query went out and before the first chunk,
    // the moment at which a rebuilt terminal would take the read slot.
    run = await openTmTabs();
    await press("Read");
    await showTab(tab);
    await answerConfigQuery();
    await showTab("home page");
    expect([shown("Print Speed"), shown("Print Density")]).toEqual(["4", "8"]);
  });

  // In inches the dots are divided by 200, so 600 dots give 3.00 and 24 dots give 0.12; the same
  // 24 dots would be 3.00 in mm.
  it("reads lengths in inches once the unit is inch", async () => {
    run = await openTmTabs();
    Singleton.unit = 1;
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    await press("Read");
    await reply(run, "Paper Width: 600 dots\r\nGap Size: 24 dots\r\n");
    await settle(1000);
    expect([shown("Paper Width"), shown("Label Gap"), unitOf("Label Gap")]).toEqual(["3.00", "0.12", "inch"]);
  });

  // The pause of 1500 ms outlasts the delay, so the first run parses "Dens" and drops it. The
  // later "ity: 9" matches no item either, and the density keeps its 1.
  it("parses a line cut between chunks more than 1 s apart as two items", async () => {
    run = await openTmTabs();
    await press("Read");
    await reply(run, "Speed: 4\r\nDens");
    await settle(1500);
    await reply(run, "ity: 9\r\n");
    await settle(1000);
    expect([shown("Print Speed"), shown("Print Density")]).toEqual(["4", "1"]);
  });

  // "4.0" is not taken as a speed, so the 3 stays, yet the density in the same report is still
  // read. The second report shows that the handler outlives the failed item.
  it("keeps reading after a report item whose number cannot be read", async () => {
    run = await openTmTabs();
    await press("Read");
    await reply(run, "Speed: 4.0\r\nDensity: 7\r\n");
    await settle(1000);
    expect([shown("Print Speed"), shown("Print Density")]).toEqual(["3", "7"]);
    await reply(run, "Speed: 6\r\n");
    await settle(1000);
    expect(shown("Print Speed")).toBe("6");
  });
});

// A read changes the record from outside: every row then shows the value
// read, an edit made before it included, so "setting" sends what is shown.
describe("TmMainView rows after a read", () => {
  // The reported values equal those of a fresh record, for example 400 dots at 8 per mm are 50.00.
  // The block must therefore be INITIAL_BLOCK again; an edit that survived would show up as SIZE
  // 60.0 mm.
  it.each<[string, string, (title: string) => Promise<void>, string, string]>([
    ["Common", "Paper Width", (title) => enter(title, "60"), "Paper Width: 400 dots", "50.00"],
    ["Common", "Paper Type", (title) => choose(title, "Black label"), "Sensor Mode: GAP", "Gap Paper"],
    ["Settings", "Offset Adjustment", (title) => enter(title, "3"), "Offset: 0 dots", "0.00"],
  ])("%s, %s: the edit gives way to the report's value, and setting sends it", async (segment, title, edit, report, want) => {
    // The segment is chosen before the edit because the rows of the other segments are not drawn.
    run = await openTmTabs();
    await chooseSegment(segment);
    await edit(title);
    await press("Read");
    await reply(run, `${report}\r\n`);
    await settle(1000);
    expect(shown(title)).toBe(want);
    expect(await sendSetting(run)).toEqual(INITIAL_BLOCK);
  });

  // The second edit comes after the read, so the earlier report must not win again. The typed 70
  // reads 70.00 afterwards, which shows that the field was refilled from the record and did not
  // just keep its text.
  it("keeps an edit made after the read across a redraw that changes nothing, and sends it", async () => {
    run = await openTmTabs();
    await enter("Paper Width", "60");
    await press("Read");
    await reply(run, "Paper Width: 400 dots\r\n");
    await settle(1000);
    await enter("Paper Width", "70");
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    await settle();
    expect(shown("Paper Width")).toBe("70.00");
    expect(await sendSetting(run)).toEqual(["SIZE 70.0 mm,30.0 mm", ...INITIAL_BLOCK.slice(1)]);
  });
});

describe("TmMainView status", () => {
  // The observer stands in for another page that listens for the status. The second answer is a
  // single byte and replaces the first text, so nothing of the earlier chunk may be carried over.
  it("sends the status query and shows the answer, passing it on as stateNotif", async () => {
    run = await openTmTabs();
    const posted = vi.fn();
    NotificationCenter.instance.addObserver(STATE_NOTIF, posted);
    await press("Printer Status");
    expect(writes(run)).toEqual([STATUS_QUERY]);
    await reply(run, Uint8Array.of(0x00, 0x04));
    expect(statusField().value).toBe("out of paper");
    expect(posted).toHaveBeenLastCalledWith({ stateMsg: "out of paper" });
    // No buffer and no delay: each chunk on its own.
    await reply(run, Uint8Array.of(0x00));
    expect(statusField().value).toBe("normal");
  });

  // The home page is hidden at this point but still built, so its observer is the one that answers
  // the post and its handler the one that takes the reply.
  it("sends the status query when the Communication tab asks with sendStateNotif", async () => {
    run = await openTmTabs();
    await showTab("Communication");
    act(() => NotificationCenter.instance.postNotification(SEND_STATE_NOTIF, {}));
    await settle();
    expect(writes(run)).toEqual([STATUS_QUERY]);
    await reply(run, Uint8Array.of(0x00, 0x02));
    expect(statusField().value).toBe("paper jam");
  });

  // The second column names the kind of answer the button's read handler expects; null marks
  // "setting", which waits for no answer and ends the test early.
  it.each([
    ["setting", null],
    ["Read", "config"],
    ["Printer Status", "status"],
  ])("%s with no printer connected: the message, nothing sent, the handler stays", async (label, handler) => {
    run = await openTmTabs({ connected: false });
    await press(label);
    expect(overlayText()).toBe("Printer not connected");
    expect(writes(run)).toEqual([]);
    if (handler === null) return;
    // The handler is in place although the query could not be written, so an answer that comes
    // later is still understood: "Speed: 5" after the parse delay, the two status bytes at once.
    expect(run.model.onReadData).not.toBeNull();
    await reply(run, handler === "config" ? "Speed: 5\r\n" : Uint8Array.of(0x00, 0x01));
    await settle(1000);
    if (handler === "config") expect(shown("Print Speed")).toBe("5");
    else expect(statusField().value).toBe("Front cover open");
  });
});

describe("TmMainView unit change", () => {
  // With 25 mm to the inch, 50, 30 and 2 become 2.00, 1.20 and 0.08. The second case goes back to
  // mm and must end on the starting values, without rounding loss.
  it.each([
    [1, ["2.00", "1.20", "0.08", "inch"], ["SIZE 2.0,1.2", "GAP 0.08,0.08", "OFFSET 0.0", "GAP 0.08,0.0"]],
    [0, ["50.00", "30.00", "2.00", "mm"], INITIAL_BLOCK.slice(0, 4)],
  ])("to unit %i converts the record and redraws the rows", async (unit, rows, geometry) => {
    // Both cases pass through inches first. Where the target is inches too, the second post finds
    // the unit unchanged and must not convert again, or the width would drop from 2.00 to 0.08.
    run = await openTmTabs();
    Singleton.unit = 1;
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    Singleton.unit = unit;
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    await settle();
    expect([shown("Paper Width"), shown("Paper Height"), shown("Label Gap"), unitOf("Paper Width")]).toEqual(rows);
    expect((await sendSetting(run)).slice(0, 4)).toEqual(geometry);
  });

  // The redraw and the conversion are separate: the post always draws the page anew, while the
  // geometry lines stay as they were.
  it("redraws the page also when the unit is already the record's, changing no field", async () => {
    const renders = await openMeasuredTabs();
    const before = renders.mock.calls.length;
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    await settle();
    expect(renders.mock.calls.length).toBeGreaterThan(before);
    expect((await sendSetting(run)).slice(0, 4)).toEqual(INITIAL_BLOCK.slice(0, 4));
  });

  // The report repeats the label's own size, 400 and 240 dots at 200 per inch, so the rows must
  // read 2.00 and 1.20 both before and after it. From the fifth line on, the block does not depend
  // on the unit.
  it("starts a new record in the unit chosen before: a 50 mm label reads and sends as inches", async () => {
    run = await openTmTabs({ unit: 1 });
    expect([shown("Paper Width"), shown("Paper Height"), unitOf("Paper Width")]).toEqual(["2.00", "1.20", "inch"]);
    await press("Read");
    await reply(run, "Paper Width: 400 dots\r\nPaper Size: 240 dots\r\n");
    await settle(1000);
    expect([shown("Paper Width"), shown("Paper Height"), unitOf("Paper Width")]).toEqual(["2.00", "1.20", "inch"]);
    expect(await sendSetting(run)).toEqual(["SIZE 2.0,1.2", "GAP 0.08,0.08", "OFFSET 0.0", "GAP 0.08,0.0", ...INITIAL_BLOCK.slice(4)]);
  });

  // Takes the user's path instead of posting by hand: the mine tab has to set the unit and notify
  // the hidden home page. The choice list is looked up on the whole screen, as it is not searched
  // for inside the tab.
  it("follows the unit row of the mine tab", async () => {
    run = await openTmTabs();
    await showTab("mine");
    const mine = document.querySelector('[data-tab="2"]') as HTMLElement;
    fireEvent.click(mine.querySelector('[data-row="2"]') as HTMLElement);
    await settle();
    fireEvent.click(within(screen.getByRole("presentation")).getByText("inch"));
    await settle();
    await showTab("home page");
    expect([shown("Paper Width"), unitOf("Paper Width")]).toEqual(["2.00", "inch"]);
  });
});

describe("TmMainView segments", () => {
  // Leaving a segment removes its rows, so the 40 comes back from the record, now formatted as
  // 40.00. The two inputs counted in Settings are the gap offset and the offset adjustment.
  it("shows the Settings rows, then the Common rows with the values edited before", async () => {
    run = await openTmTabs();
    await enter("Paper Height", "40");
    await chooseSegment("Settings");
    expect(segment()).toBe("settings");
    expect(homePage().querySelectorAll('[data-row="inputContainer2"]')).toHaveLength(2);
    await chooseSegment("Common");
    expect(segment()).toBe("common");
    expect(shown("Paper Height")).toBe("40.00");
  });

  // Checks the control as well as the content, since the pressed button and the page shown must
  // change together.
  it("shows the function segment for its key, the choice marked in the control", async () => {
    run = await openTmTabs();
    await chooseSegment("function");
    expect(segment()).toBe("function");
    expect(within(homePage()).getByRole("button", { name: "function" }).getAttribute("aria-pressed")).toBe("true");
    expect(within(homePage()).getByRole("button", { name: "Common" }).getAttribute("aria-pressed")).toBe("false");
  });

  // Content index 4, the file manager, no control selects.
  it.each<[number, ComponentType<BaseTMViewProps>]>([
    [0, TmCommonView],
    [1, TmSettingsView],
    [2, TmFunctionView],
    [3, TmCommonView],
    [4, TmFileManagerView],
    [-1, TmCommonView],
  ])("content index %i shows its segment page", (index, page) => {
    // Indexes 3 and -1 have no page of their own and fall back to the Common segment, so a value
    // out of range still shows something.
    expect(segmentOf(index)).toBe(page);
  });
});

describe("TmMainView after it closed", () => {
  // Hands back the closing step instead of closing at once, so a test can leave a query or a parse
  // run pending first. The predicate keeps no route, which removes the tab host as well.
  async function openAndClose() {
    run = await openTmTabs();
    return () => act(() => void navigator.pushNamedAndRemoveUntil(HOME, () => false));
  }

  // The console is watched from before the close, to catch errors raised by late work. The timer
  // count is taken after the old run had time to go, so an equal count means that the late chunk
  // scheduled nothing.
  it("ignores the configuration chunks and the parse runs that come late", async () => {
    const close = await openAndClose();
    await press("Read");
    await reply(run, "Speed: 4\r\n");
    const errors = vi.spyOn(console, "error");
    close();
    // The run that was pending is gone, and a late chunk schedules none.
    await settle(3000);
    const timers = vi.getTimerCount();
    await reply(run, "Density: 5\r\n");
    expect(vi.getTimerCount()).toBe(timers);
    await settle(2000);
    expect(errors).not.toHaveBeenCalled();
    expect(document.querySelector('[data-page="tm-main"]')).toBeNull();
  });

  // This observer belongs to the test and outlives the page, so a status still posted after the
  // close would be recorded here.
  it("ignores status chunks: nothing shown, nothing posted", async () => {
    const close = await openAndClose();
    await press("Printer Status");
    const posted = vi.fn();
    NotificationCenter.instance.addObserver(STATE_NOTIF, posted);
    close();
    await settle();
    await reply(run, Uint8Array.of(0x00, 0x04));
    expect(posted).not.toHaveBeenCalled();
  });

  // Each post would leave a trace if an observer remained: a status query for the first, a redraw
  // for the second. The empty map covers the observers of all three tabs.
  it("drops its observers: a late post sends and redraws nothing", async () => {
    const close = await openAndClose();
    close();
    await settle();
    const errors = vi.spyOn(console, "error");
    act(() => {
      NotificationCenter.instance.postNotification(SEND_STATE_NOTIF, {});
      NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {});
    });
    await settle();
    expect(writes(run)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(NotificationCenter.instance.observers.size).toBe(0);
  });

  // One host replaces another, with the same observer names in the same shared center. The single
  // query shows both halves: the old host's cleanup left the new observers in place, and the old
  // page no longer answers, which would have sent the query twice.
  it("leaves the observers of a tab host opened in its place", async () => {
    run = await openTmTabs();
    act(() => void navigator.pushNamedAndRemoveUntil("/TmTabView", (route) => route.name === HOME));
    await settle();
    expect(document.querySelectorAll('[data-page="tm-main"]')).toHaveLength(1);
    act(() => NotificationCenter.instance.postNotification(SEND_STATE_NOTIF, {}));
    await settle();
    expect(writes(run)).toEqual([STATUS_QUERY]);
  });
});
