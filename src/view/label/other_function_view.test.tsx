/*
 * Runs the "Other functions" page against a scripted messenger and, in most tests, the favourites
 * table. Taps on the rows are judged by the bytes written to the printer and by the toast, and
 * replies are fed back as host calls. openOther sets up the run, the printer and the favourites
 * before the page opens, because the page reads its favourites on opening. The later groups cover
 * the edit mode, where a tap stores a star instead of running the row, and the jump that opens the
 * page without a registered route.
 */
import { act, screen } from "@testing-library/react";
import type Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DBProvider } from "../../model/db_provider";
import { PrinterModel } from "../../model/printer_model";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator } from "../../toolkit/navigator";
import { LoadingOverlay } from "../../toolkit/overlay";
import { LABEL_STATUS_QUERY } from "../../velmora/tspl_command";
import { ReceiptOtherVM } from "../../viewmodel/receipt_vm/receipt_other_vm";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { hostCalls, open, settle } from "../connect/page_harness";
import {
  endSettingsRun,
  longPressRow,
  openPage,
  startSettingsRun,
  tapRow,
  toastText,
  untilQuiet,
  visible,
  writes,
  type SettingsRun,
} from "../receipt/settings/settings_test_kit";
import { OtherFunctionView } from "./other_function_view";

let run: SettingsRun | undefined;
// Clearing the variable keeps the next teardown from ending the same run twice if a test fails
// before it assigns its own.
afterEach(() => {
  endSettingsRun(run);
  run = undefined;
});

/**
 * Literal copies of the ids the page exports. If an id changes on one side only, rowOf finds no
 * row and returns undefined.
 */
const READ_STATE = 1025;
const CALIBRATION = 1026;

/**
 * Opens the page ready for a test. The run is stored before anything else can fail, so the
 * teardown ends it even when opening throws. Model, family and favourites are set before open. The
 * messenger is cleared last, once everything is quiet, so writes(r) holds only what the test
 * itself causes.
 */
async function openOther({ connected = true, favourites = [] as number[] } = {}) {
  const r = await startSettingsRun({ database: true, connected, routes: { OtherFunctionView } });
  run = r;
  r.model.currentModel = PrinterModel.manualOwnLabel();
  Singleton.printerFamily = 1;
  const db = r.sqlite!.connect(DBProvider.fileName);
  // An UPDATE changes existing rows only, so the seeded table must already hold the id; for an
  // unknown one nothing would be marked and no error raised.
  for (const id of favourites) db.prepare("UPDATE collect_table_02 SET status = 1 WHERE collect_id = ?").run(id);
  await open("OtherFunctionView");
  await untilQuiet();
  r.messenger.clear();
  return { r, db };
}

const rowOf = (collectId: number) => visible(`[data-row="function-row"][data-collect-id="${collectId}"]`)[0];
const titles = () => visible('[data-row="function-row"] [data-part="title"]').map((t) => t.textContent);
/**
 * Goes through the two ids in fixed order, so the result doesn't depend on the order on screen.
 * Outside the edit mode the rows carry no star and the list is empty.
 */
const starred = () => [READ_STATE, CALIBRATION].filter((id) => rowOf(id).querySelector('[data-collect="yes"]') !== null);
/**
 * Counts set and unset stars alike, so 0 means that the rows show arrows, not merely that nothing
 * is a favourite.
 */
const stars = () => visible('[data-row="function-row"] [data-collect]').length;
const stored = (db: Database.Database, collectId: number) => db.prepare("SELECT type, status FROM collect_table_02 WHERE collect_id = ?").get(collectId);

/**
 * Plays the printer's answer. The overlay is dismissed first, so a toast read afterwards can only
 * come from this reply.
 */
async function statusReply(r: SettingsRun, bytes: number[]) {
  act(() => LoadingOverlay.dismiss());
  await hostCalls(r, "velmora", "readDataRet", Uint8Array.from(bytes));
}

describe("OtherFunctionView", () => {
  it("shows its two rows with arrows under a bar with search and the printer icon", async () => {
    await openOther();
    expect(visible("h1").map((h) => h.textContent)).toEqual(["Other functions"]);
    expect(screen.getByRole("button", { name: "search" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "printer connection" })).toBeTruthy();
    expect(titles()).toEqual(["Read printer state", "Auto Calibration Function"]);
    expect(stars()).toBe(0);
  });

  it("'Read printer state' sends the 14-byte status query and says it was sent", async () => {
    const { r } = await openOther();
    await tapRow(rowOf(READ_STATE));
    expect(writes(r)).toEqual([[...LABEL_STATUS_QUERY]]);
    expect(writes(r)[0]).toHaveLength(14);
    expect(toastText()).toBe("Send successfully");
  });

  it("with no printer connected the query is not written", async () => {
    const { r } = await openOther({ connected: false });
    await tapRow(rowOf(READ_STATE));
    expect(writes(r)).toEqual([]);
    expect(toastText()).toBe("Printer not connected");
  });

  // The page returns the promise of the write from onRun, which is how the rejection reaches the
  // row's guard. The logged text starts with the list's "what" value, "other function row".
  it("a write that fails outright is logged, not left as an unhandled rejection", async () => {
    const { r } = await openOther();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    r.messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("bridge closed");
    });
    await tapRow(rowOf(READ_STATE));
    await untilQuiet();
    expect(errors).toHaveBeenCalledWith("other function row failed", expect.any(Error));
    // The success message must wait for the write, so a failed one leaves no toast at all.
    expect(toastText()).toBeNull();
  });

  it("'Auto Calibration Function' sends nothing", async () => {
    const { r } = await openOther();
    await tapRow(rowOf(CALIBRATION));
    expect([writes(r), toastText()]).toEqual([[], null]);
  });

  // The title prints the bytes as JSON, in decimal: [0x24] appears as [36].
  it.each([
    [[0x00], "normal"],
    [[0x24], "out of paper"],
    [[0x40], "Other errors"],
  ])("a one-byte reply %j shows %s", async (bytes, text) => {
    const { r } = await openOther();
    await statusReply(r, bytes);
    expect(toastText()).toBe(text);
  });

  it("a reply of two bytes, or a call carrying a map, shows nothing", async () => {
    const { r } = await openOther();
    // The first byte alone would read "normal", so it is the length of two that keeps the toast
    // away.
    await statusReply(r, [0x00, 0x01]);
    expect(toastText()).toBeNull();
    // A result of 0 inside a map must not be taken for the status byte 0x00.
    await hostCalls(r, "velmora", "connectRet", { result: 0 });
    expect(toastText()).toBeNull();
  });

  // Starts the run by hand, since openOther would open the page before the earlier listener could
  // be put into the slot.
  it("takes the generic slot at its first build: the reply reaches it, not the listener held before", async () => {
    const r = await startSettingsRun({ routes: { OtherFunctionView } });
    run = r;
    const before = vi.fn();
    r.model.onAnyCall = before;
    await open("OtherFunctionView");
    await statusReply(r, [0x24]);
    expect([before.mock.calls, toastText()]).toEqual([[], "out of paper"]);
  });

  it("shows the reply while a page lies above it", async () => {
    const { r } = await openOther();
    // The covered page stays mounted, so its handler still counts as live and shows the reply.
    await openPage(() => <PageAppBar title="search" />);
    await statusReply(r, [0x01]);
    expect(toastText()).toBe("Front cover open");
  });

  it("once closed, leaves its handler in the slot but shows nothing", async () => {
    const { r } = await openOther();
    // The void makes the callback return nothing, so act stays synchronous whatever pop returns.
    act(() => void navigator.pop());
    await settle();
    // The slot is still filled, so the missing toast below comes from the mounted check around the
    // handler, not from an empty slot.
    expect(r.model.onAnyCall).not.toBeNull();
    await statusReply(r, [0x02]);
    expect(toastText()).toBeNull();
  });
});

describe("OtherFunctionView favourite edit mode", () => {
  it("marks the stored favourites; in edit mode a tap sends nothing and stores the row with its label family", async () => {
    const { r, db } = await openOther({ favourites: [CALIBRATION] });
    await longPressRow(rowOf(READ_STATE));
    // The long press only switches the mode: the pressed row is still unmarked, and the star shown
    // comes from the table.
    expect(starred()).toEqual([CALIBRATION]);
    await tapRow(rowOf(READ_STATE));
    await untilQuiet();
    expect(writes(r)).toEqual([]);
    expect(starred()).toEqual([READ_STATE, CALIBRATION]);
    expect(stored(db, READ_STATE)).toEqual({ type: 1, status: 1 });
  });

  it("two long presses bring the arrows back; the stars set in between stay stored", async () => {
    const { db } = await openOther();
    await longPressRow(rowOf(CALIBRATION));
    await tapRow(rowOf(CALIBRATION));
    await untilQuiet();
    // The second press lands on the row just starred and must not flip it back, which the stored
    // status 1 below confirms.
    await longPressRow(rowOf(CALIBRATION));
    expect(stars()).toBe(0);
    expect(stored(db, CALIBRATION)).toEqual({ type: 1, status: 1 });
  });
});

describe("opening the Other functions page", () => {
  it("is a plain page from the function lists' jump", async () => {
    const r = await startSettingsRun();
    run = r;
    // No route is registered in this run, so the page can only appear if the jump pushes it
    // directly. That is also why the current route has no name.
    act(() => ReceiptOtherVM.jumpOtherFunctionView(null));
    await settle();
    expect([navigator.currentRoute?.name, visible("h1").map((h) => h.textContent)]).toEqual([undefined, ["Other functions"]]);
  });
});
