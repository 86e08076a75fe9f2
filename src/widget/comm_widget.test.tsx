/*
 * These tests draw the app bars against an in-memory message channel and a database double, then
 * judge them by the star's shape, the printer icon, the stored rows and the queries the channel
 * logged. `run` is made anew before each test, and `openDatabase` installs its doubles on that
 * run's messenger. Rows have to be prepared before a bar is rendered, because a common bar reads
 * its row as soon as it is on top. A tap on the star goes through the model and the database, so
 * most results are awaited rather than read at once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { ConnectModelProvider } from "./connect_model_provider";
import { getLocaleProvider, Locale } from "../l10n";
import { DBProvider } from "../model/db_provider";
import { PrinterModel } from "../model/printer_model";
import { CREATE_COLLECT_TABLE, Sql } from "../model/sql";
import { installPrefsDouble } from "../test/prefs_double";
import { installSqliteDouble, type SqliteDouble } from "../test/sqlite_double";
import { navigator, NavigatorHost } from "../toolkit/navigator";
import { LoadingOverlay } from "../toolkit/overlay";
import { DataVM } from "../viewmodel/data_vm";
import { connectPrinter, endBarRun, renderWithModel, routeNames, startBarRun, STUB_ROUTES, type BarRun } from "./app_bar_fixture";
import { Bar } from "./bar";
import { CommWidget } from "./comm_widget";
import { installTestPages } from "../test/app_state";
import { installPages } from "../pages";

let run: BarRun;
let sqlite: SqliteDouble;
let debug: MockInstance<typeof console.debug>;

/**
 * Resets the provider before the doubles go in and clears the call log last, so what a test counts
 * afterwards comes from the bar and not from the setup. With `seed` false the table starts empty,
 * which makes a star's first tap an insert.
 */
async function openDatabase({ seed = true } = {}) {
  DBProvider.reset();
  installPrefsDouble(run.messenger);
  sqlite = installSqliteDouble(run.messenger);
  await DBProvider.init();
  if (seed) await DataVM.seedMissing();
  run.messenger.clear();
}

/**
 * Needs a row for `collectId`: on an unseeded table `row` is undefined and `row.id` throws. The
 * lookup runs the same kind of query as a bar, so the log is cleared again to keep it out of
 * `favouriteQueries`.
 */
async function setStatus(collectId: number, status: number) {
  const [row] = await new Sql().getByCondition({ collect_id: collectId });
  await new Sql().update({ id: row.id, status });
  run.messenger.clear();
}

/**
 * Gives the whole row, or undefined when there is none. It sends a favourites query of its own, so
 * exact query counts are asserted before it is called.
 */
const statusOf = async (collectId: number) => (await new Sql().getByCondition({ collect_id: collectId }))[0];
const star = () => screen.getByRole("button", { name: "favourite" });
const starShape = () => star().querySelector("[data-star]")?.getAttribute("data-star");
const printerIcon = () => screen.getByRole("button", { name: "printer connection" }).querySelector("img")!.getAttribute("data-asset");
/**
 * The collect ids looked up so far, in order and with repeats. The filter goes by the SQL text, so
 * a plain `get()` does not show up here and can be used to let pending answers through.
 */
const favouriteQueries = () =>
  run.messenger
    .callsOn("pelto.sqlite", "query")
    .map((c) => c.args as { sql: string; params: unknown[] })
    .filter((a) => a.sql.includes("WHERE collect_id = ?"))
    .map((a) => a.params[0]);
/**
 * Keeps the two messages `syncStar` logs after comparing row and flag; both start with this
 * prefix. An empty list therefore means that no sync got as far as the comparison.
 */
const debugLines = () => debug.mock.calls.map((c) => c[0]).filter((line): line is string => typeof line === "string" && line.startsWith("状态"));

beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  run = startBarRun();
});

// `installPages` undoes the page table a test may have swapped with `installTestPages`. `sqlite`
// is still unset if the first test fails before it opens the database, hence the optional call.
afterEach(() => {
  vi.restoreAllMocks();
  installPages();
  endBarRun();
  sqlite?.dispose();
});

describe("the star", () => {
  // The row says 1 and the flag starts false, so the first sync logs a mismatch and sets the flag.
  // That notification raises `changeCount` and runs the effect again; the second sync finds both
  // equal and notifies nobody, which ends the chain after exactly two lines.
  it("follows its row on open: outlined first, then filled after one redraw", async () => {
    await openDatabase();
    await setStatus(1016, 1);
    run.model.currentModel = PrinterModel.manualReceipt();
    renderWithModel(Bar.wifiSettings());
    // Read right after the render, before the query can answer, so this is still the flag's
    // starting value.
    expect(starShape()).toBe("outlined");
    await waitFor(() => expect(starShape()).toBe("filled"));
    await waitFor(() => expect(debugLines()).toEqual(["状态不一致，刷新状态", "状态一致 无需改变"]));
    expect(run.model.isFavorite).toBe(true);
  });

  // The same title leads to different rows depending on the printer type: "Common" is 1007 for
  // type "0", while type "-1" gets 1022, the id that the `Bar` table below expects for type "2".
  it.each<[string, string, string, number]>([
    ["receipt printer", "0", "WIFI settings", 1016],
    ["own label printer", "2", "WIFI settings", 2016],
    ["no model chosen yet", "-1", "Common", 1022],
    ["receipt printer", "0", "Common", 1007],
  ])("reads the row of its title's collect id: %s, %s", async (_, type, title, collectId) => {
    await openDatabase();
    await setStatus(collectId, 1);
    run.model.currentModel = new PrinterModel("", type);
    renderWithModel(CommWidget.getCommAppBar(title));
    await waitFor(() => expect(starShape()).toBe("filled"));
    // One query on opening and one after the flag's change; a third would mean the sync keeps
    // triggering itself.
    expect(favouriteQueries()).toEqual([collectId, collectId]);
  });

  // The last column is the family the new row must carry. It follows from the collect id and not
  // from the model in use: 1023 is tapped with a receipt model and still gets 1.
  it.each<[string, number, number | null]>([
    ["Common settings", 1007, 0],
    ["WIFI settings", 2016, 1],
    ["Send data/file", 2020, 1],
    ["Shifting settings", 1023, 1],
  ])("%s: a tap upserts the status with the row's family and records the change", async (title, collectId, type) => {
    await openDatabase({ seed: false });
    // The model has to fit the expected id, since the title alone does not decide it: "WIFI
    // settings" gives 2016 only with an own-label model.
    run.model.currentModel = collectId > 2000 ? PrinterModel.manualOwnLabel() : PrinterModel.manualReceipt();
    renderWithModel(CommWidget.getCommAppBar(title));
    // The table is empty, so this answer has no row and leaves the flag alone; the tap that
    // follows starts from an outlined star.
    await waitFor(() => expect(favouriteQueries()).toEqual([collectId]));

    fireEvent.click(star());
    await waitFor(() => expect(starShape()).toBe("filled"));
    expect(await statusOf(collectId)).toMatchObject({ collect_id: collectId, status: 1, type });
    expect(run.model.favoriteInfo).toEqual({ collect_id: collectId, favorite: true });
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "collected" });

    fireEvent.click(star());
    await waitFor(() => expect(starShape()).toBe("outlined"));
    expect(await statusOf(collectId)).toMatchObject({ status: 0, type });
    // The second tap updated the row that the first one inserted; two plain inserts would leave
    // two rows.
    expect(await new Sql().get()).toHaveLength(1);
    expect(run.model.favoriteInfo).toEqual({ collect_id: collectId, favorite: false });
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "cancel collect" });
  });

  // `toggleStar` passes only the id, the status and the family, so the other columns of an
  // existing row have to survive the upsert.
  it("keeps the seeded row's names when it toggles", async () => {
    await openDatabase();
    renderWithModel(Bar.alarmFunctionSettings());
    fireEvent.click(star());
    await waitFor(() => expect(starShape()).toBe("filled"));
    expect(await statusOf(1015)).toMatchObject({ status: 1, type: 0, name_en: "Alarm Settings", sort: null });
  });

  // An unknown title gives collect id 0, for which `collectTypeOf` has no family, so the row's
  // type stays null. The tap stores status 0; were `syncStar` to accept a row of id 0, setting the
  // flag to true afterwards would be undone by the next sync.
  it("a title without a favourite shows the flag as left, and a tap writes a row of id 0 that drives no star", async () => {
    await openDatabase();
    run.model.isFavorite = true;
    renderWithModel(CommWidget.getCommAppBar("Some tool page"));
    await waitFor(() => expect(favouriteQueries()).toEqual([0]));
    expect(starShape()).toBe("filled");

    fireEvent.click(star());
    await waitFor(() => expect(starShape()).toBe("outlined"));
    expect(await statusOf(0)).toMatchObject({ collect_id: 0, status: 0, type: null });
    // Its row of id 0 does not pull the flag back.
    act(() => run.model.setIsFavorite(true));
    await waitFor(() => expect(favouriteQueries().length).toBeGreaterThanOrEqual(3));
    expect(starShape()).toBe("filled");
  });

  it("a failed write changes nothing and says nothing", async () => {
    // The steps of `openDatabase` are written out because the failure has to be armed after the
    // double is installed and before `init` opens the database.
    DBProvider.reset();
    installPrefsDouble(run.messenger);
    sqlite = installSqliteDouble(run.messenger);
    sqlite.failNextOpen("disk gone");
    await DBProvider.init();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    renderWithModel(Bar.dipFunction());

    fireEvent.click(star());
    // Waiting for the log line also makes the checks below meaningful: by then the write has been
    // rejected, and `toggleStar` returns without touching the model.
    await waitFor(() => expect(error).toHaveBeenCalledWith("favourite not stored", expect.anything()));
    expect(starShape()).toBe("outlined");
    expect(run.model.favoriteInfo).toEqual({});
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it("after its page closed, a late answer stores the change but redraws and says nothing", async () => {
    DBProvider.reset();
    installPrefsDouble(run.messenger);
    sqlite = installSqliteDouble(run.messenger);
    // The row is put straight into the file, before the app opens it. Its status 1 differs from
    // the flag's false, so a sync that still acted after the page closed would show up as a
    // changed flag and a debug line.
    const file = sqlite.connect(DBProvider.fileName);
    file.exec(CREATE_COLLECT_TABLE);
    file.prepare("INSERT INTO collect_table_02 (id, collect_id, type, status) VALUES (1, 1008, 0, 1)").run();
    const release = sqlite.holdOpens();
    // Not awaited here: opens are held until `release()`, so waiting now would block the test.
    // Tap, unmount and release must keep this order for the answers to arrive after the page has
    // closed.
    const opened = DBProvider.init();

    const view = renderWithModel(Bar.sensorThresholdsetting());
    fireEvent.click(star());
    view.unmount();
    release();
    await opened;

    // `favoriteInfo` is set before the `mounted()` check, so it changes even for a closed page and
    // serves as the signal that the write is done.
    await waitFor(() => expect(run.model.favoriteInfo).toEqual({ collect_id: 1008, favorite: true }));
    expect(await statusOf(1008)).toMatchObject({ status: 1 });
    expect(run.model.isFavorite).toBe(false);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(debugLines()).toEqual([]);
  });
});

describe("stacked pages", () => {
  // The two rows disagree: 1010 is set to 1, while 1011 keeps its seeded status. If both mounted
  // pages synced, each change of the flag would make the other page change it back.
  it("only the page on top brings the flag in line, and the page below takes over when it is back on top", async () => {
    await openDatabase();
    await setStatus(1010, 1);
    const pages: Record<string, () => ReactElement> = {
      "/Language": () => Bar.languageSettings(),
      "/Dip": () => Bar.dipFunction(),
    };
    navigator.reset();
    navigator.setRouteTable({ ...STUB_ROUTES, "/Language": pages["/Language"], "/Dip": pages["/Dip"] });
    render(
      <ConnectModelProvider>
        <NavigatorHost routes={{ ...STUB_ROUTES, ...pages }} initialRoute="/Language" />
      </ConnectModelProvider>,
    );
    await waitFor(() => expect(run.model.isFavorite).toBe(true));

    act(() => void navigator.pushNamed("/Dip"));
    await waitFor(() => expect(run.model.isFavorite).toBe(false));
    const settled = favouriteQueries().length;
    // Flushing a few rounds of database answers adds no query: nobody flips the flag back.
    for (let i = 0; i < 5; i++) await act(() => new Sql().get());
    expect(favouriteQueries().length).toBe(settled);
    expect(favouriteQueries().at(-1)).toBe(1011);

    // Popping makes the lower page current again, which reruns its effect although neither its row
    // nor its title changed.
    act(() => navigator.pop());
    await waitFor(() => expect(run.model.isFavorite).toBe(true));
  });
});

describe("search bars and the printer icon", () => {
  // The sync effect does not depend on `isSearch`, so a search bar queries too. No row has id 0
  // here, so the flag keeps its value.
  it("a search bar queries id 0, leaves the flag, and opens the registered search page as a page", async () => {
    await openDatabase();
    installTestPages({ SearchPage: () => <div>search page</div> });
    run.model.isFavorite = true;
    renderWithModel(Bar.printTest());
    await waitFor(() => expect(favouriteQueries()).toEqual([0]));
    expect(screen.queryByRole("button", { name: "favourite" })).toBeNull();
    expect(run.model.isFavorite).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "search" }));
    expect(navigator.routes.length).toBe(2);
    // A page pushed as a widget carries no route name, unlike one opened with `pushNamed`.
    expect(navigator.currentRoute?.name).toBeUndefined();
  });

  it.each<[string, (title: string) => ReactElement]>([
    ["common bar", (title) => CommWidget.getCommAppBar(title)],
    ["connection-only bar", (title) => CommWidget.getConnectppBar(title)],
  ])("%s: the printer icon shows the connection and opens the connect pages", async (_, build) => {
    await openDatabase();
    renderWithModel(build("Firmware upgrade"));
    expect(printerIcon()).toBe("assets/ic_printer_close.png");
    await act(() => connectPrinter(run));
    expect(printerIcon()).toBe("assets/ic_printer.png");
    // The connection type is set after connecting and read when the icon is tapped; with 1 the tap
    // is expected to open the network page above the main view.
    run.model.connectType = 1;
    run.model.aisNeedJumMain = true;

    fireEvent.click(screen.getByRole("button", { name: "printer connection" }));
    expect(routeNames()).toEqual(["/ReceiptMainView", "/ConnectNetView"]);
    expect(run.model.aisNeedJumMain).toBe(false);
  });

  it("the connection-only bar has no star, no search and runs no query", async () => {
    await openDatabase();
    renderWithModel(CommWidget.getConnectppBar("Wi-Fi"));
    expect(screen.getByRole("heading").textContent).toBe("Wi-Fi");
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["printer connection"]);
    // One database round trip gives a query started by the bar time to reach the log before its
    // absence is asserted.
    await act(() => new Sql().get());
    expect(favouriteQueries()).toEqual([]);
  });
});

describe("Bar", () => {
  type Method = Exclude<keyof typeof Bar, "prototype">;
  // The columns are method, English title, Chinese title, button, and the collect ids for printer
  // types "0" and "2". Both ids are equal where the type makes no difference, as with 1018 for
  // USB, and 0 where the bar has a search button.
  it.each<[Method, string, string, "star" | "search", number, number]>([
    ["autoSetIP", "Automatically set IP", "自动设置IP", "star", 1019, 2019],
    ["bluetoothSettings", "Bluetooth settings", "蓝牙设置", "star", 1017, 2017],
    ["printerInterfacesSettings", "interface settings", "打印机接口设置", "search", 0, 0],
    ["interfaceClassFunction", "Interface class function", "接口类功能", "search", 0, 0],
    ["netPortSettings", "Network port settings", "网口设置", "star", 1019, 2019],
    ["usbSettings", "USB Settings", "USB设置", "star", 1018, 1018],
    ["wifiSettings", "WIFI settings", "WIFI设置", "star", 1016, 2016],
    ["printTest", "Print test function", "打印测试功能", "search", 0, 0],
    ["printSettingFunction", "Print setting function", "打印设置功能", "search", 0, 0],
    ["alarmFunctionSettings", "Alarm function settings", "报警功能设置", "star", 1015, 1015],
    ["dipFunction", "DIP function", "DIP功能", "star", 1011, 1011],
    ["languageSettings", "Language Settings", "语言设置", "star", 1010, 1010],
    ["queuingFunctionSettings", "queuing function settings", "排队功能设置", "star", 1014, 1014],
    ["commonFunction", "Common", "常用功能", "star", 1007, 1022],
    ["paperSavingSettings", "Paper saving function settings", "省纸功能设置", "star", 1012, 1012],
    ["sensorThresholdsetting", "Sensor Threshold Setting", "传感器阀值设置", "star", 1008, 1008],
    ["barcodePrint", "barcode print", "条码打印", "star", 1004, 2004],
    ["nvPrint", "NV print", "NV打印", "star", 1006, 2006],
    ["picPrint", "Picture Print", "图片打印", "star", 2006, 2006],
    ["qrcodePrint", "QR code print", "二维码打印", "star", 1005, 2005],
    ["printUseCase", "Print use case", "打印用例", "star", 1003, 2003],
  ])("%s: %s / %s, %s, ids %i / %i", async (method, english, simplified, action, receiptId, labelId) => {
    await openDatabase({ seed: false });
    // Each pass changes language and printer type together, so two renders cover both titles and
    // both id columns. The locale is set before the bar is built because the id is found from the
    // title in the active language.
    for (const [locale, title, type, id, star, search] of [
      ["en", english, "0", receiptId, "favourite", "search"],
      ["zh", simplified, "2", labelId, "收藏", "搜索"],
    ] as const) {
      getLocaleProvider().setLocale(new Locale(locale));
      run.model.currentModel = new PrinterModel("", type);
      run.messenger.clear();
      const view = renderWithModel(Bar[method]());
      expect(screen.getByRole("heading").textContent).toBe(title);
      expect(screen.queryByRole("button", { name: action === "star" ? star : search })).not.toBeNull();
      expect(screen.queryByRole("button", { name: action === "star" ? search : star })).toBeNull();
      await waitFor(() => expect(favouriteQueries()).toEqual([id]));
      // Without this the first bar would stay on screen, giving the second pass two headings and
      // extra queries.
      view.unmount();
    }
  });
});

describe("the page that builds a bar", () => {
  it.each<[string, () => ReactElement]>([
    ["common bar", () => CommWidget.getCommAppBar("Firmware upgrade")],
    ["a Bar method", () => Bar.wifiSettings()],
    ["a search bar", () => Bar.printTest()],
  ])("%s: notifications redraw the bar only, never the page", async (_, build) => {
    await openDatabase();
    let renders = 0;
    // Counts its own renders and only returns the element it built. The bar subscribes inside its
    // own component, so a notification has no reason to reach this function.
    function Page() {
      renders += 1;
      return build();
    }
    renderWithModel(<Page />);
    await act(async () => {
      await connectPrinter(run);
      run.model.setIsFavorite(!run.model.isFavorite);
      run.model.notifyListeners();
    });
    // Proves that the bar did redraw, so the single page render below is not just the result of
    // nothing having happened.
    expect(printerIcon()).toBe("assets/ic_printer.png");
    expect(renders).toBe(1);
  });
});
