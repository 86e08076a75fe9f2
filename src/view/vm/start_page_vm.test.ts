/*
 * Checks how the printer model list is chosen, refreshed and searched. Loading takes the cached
 * list or the built-in one, then asks the host for a newer list, which replaces the first and is
 * stored only if the whole answer is valid. The cases script the host's HTTP answer and the stored
 * preferences, then compare the models in memory, the stored values and the calls made. The last
 * group needs no loading: it assigns a list and looks devices up by the start of their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import builtIn from "../../assets/model.json";
import { PrinterModel } from "../../model/printer_model";
import { installInMemoryMessenger, type InMemoryMessenger } from "../../platform/channel";
import type { PrefValue } from "../../platform/preferences";
import { installPrefsDouble } from "../../test/prefs_double";
import { StartPageVm } from "./start_page_vm";

/**
 * Shares no name with NEW_LIST, so the result shows which list won.
 */
const CACHED = [{ name: "OLD58", type: "0" }];
const CACHED_JSON = JSON.stringify(CACHED);
const NEW_LIST = [
  { name: "NEW80", type: "0" },
  { name: "NEWL4", type: "2" },
];

let host: InMemoryMessenger;
let prefs: Map<string, PrefValue>;

const json = (models: readonly PrinterModel[]) => models.map((m) => m.toJson());
/**
 * A string body goes out as it is, which lets a case send text that is not JSON; anything else is
 * serialised.
 */
const answer = (statusCode: number, body: unknown) => ({ statusCode, body: typeof body === "string" ? body : JSON.stringify(body) });

/**
 * The default reply, status 0 with an empty body, is a failed download, so the local list stays
 * visible. Needs the host from beforeEach, because both the preferences and the answer are
 * registered on it.
 */
function setUp(stored: Record<string, PrefValue>, reply: unknown = answer(0, "")) {
  prefs = installPrefsDouble(host, stored);
  host.answer("pelto.http", "getModelList", () => reply);
}

async function loaded(): Promise<StartPageVm> {
  const vm = new StartPageVm();
  await vm.loadData();
  return vm;
}

beforeEach(() => {
  host = installInMemoryMessenger();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("StartPageVm.loadData: the local list", () => {
  // A cached list counts only as a whole: in the last case the name is fine, but type is the
  // number 0 instead of the text "0", and the built-in list is used.
  it.each([
    ["the cached list when there is one", { SP_PRINTER_MODEL: CACHED_JSON }, CACHED],
    ["the built-in list when nothing is cached", {}, builtIn],
    ["the built-in list when the cache is empty", { SP_PRINTER_MODEL: "" }, builtIn],
    ["the built-in list when the cache is not JSON", { SP_PRINTER_MODEL: "[{" }, builtIn],
    ["the built-in list when the cache holds a bad row", { SP_PRINTER_MODEL: '[{"name":"A1","type":0}]' }, builtIn],
  ])("uses %s", async (_, stored, want) => {
    setUp(stored);
    expect(json((await loaded()).models)).toEqual(want);
  });

  it("still downloads when the preference store cannot be read", async () => {
    prefs = installPrefsDouble(host);
    // Overrides the double's own "get", so neither the cached list nor its version can be read.
    host.answer("pelto.prefs", "get", () => {
      throw new Error("store unreadable");
    });
    host.answer("pelto.http", "getModelList", () => answer(200, { code: 200, data: NEW_LIST, version: 3 }));
    const vm = await loaded();
    expect(host.callsOn("pelto.http", "getModelList")).toHaveLength(1);
    expect(json(vm.models)).toEqual(NEW_LIST);
  });
});

describe("StartPageVm.loadData: the download", () => {
  it("asks with the stored version, \"0\" when none is stored", async () => {
    setUp({});
    await loaded();
    // Replaces the stored preferences but keeps the same host, so its log holds the requests of
    // both loads.
    setUp({ SP_PRINTER_MODEL_VERSION: "12" });
    await loaded();
    expect(host.callsOn("pelto.http", "getModelList").map((c) => c.args)).toEqual([{ version: "0" }, { version: "12" }]);
  });

  it("replaces the list by a good answer and stores it with the text of its version", async () => {
    setUp({ SP_PRINTER_MODEL: CACHED_JSON, SP_PRINTER_MODEL_VERSION: "6" }, answer(200, { code: 200, data: NEW_LIST, version: 7 }));
    const vm = await loaded();
    expect(json(vm.models)).toEqual(NEW_LIST);
    expect(JSON.parse(prefs.get("SP_PRINTER_MODEL") as string)).toEqual(NEW_LIST);
    // The answer carries the number 7; the store keeps the text "7", the form in which the next
    // request sends it.
    expect(prefs.get("SP_PRINTER_MODEL_VERSION")).toBe("7");
    // The next start asks with that version and begins from the stored list.
    const next = await loaded();
    // The last call is the second load's; the first one asked with "6".
    expect(host.callsOn("pelto.http", "getModelList").at(-1)!.args).toEqual({ version: "7" });
    expect(json(next.models)).toEqual(NEW_LIST);
  });

  // Most rows spoil one thing in an otherwise good answer. The HTTP status and the body's code
  // must both be the number 200, and one bad row rejects the whole list, even after two good ones.
  it.each([
    ["an HTTP error", answer(500, { code: 200, data: NEW_LIST, version: 8 })],
    ["no network (status 0)", answer(0, "")],
    ["no answer at all", null],
    ["a body that is not JSON", answer(200, "<html>busy</html>")],
    ["a body that is a JSON list", answer(200, NEW_LIST)],
    ["code 200 as text", answer(200, { code: "200", data: NEW_LIST, version: 8 })],
    ["another code", answer(200, { code: 401, data: NEW_LIST, version: 8 })],
    ["data that is not a list", answer(200, { code: 200, data: { name: "NEW80", type: "0" }, version: 8 })],
    ["a row with a numeric type", answer(200, { code: 200, data: [...NEW_LIST, { name: "BAD1", type: 0 }], version: 8 })],
    ["a row without a name", answer(200, { code: 200, data: [{ type: "0" }, ...NEW_LIST], version: 8 })],
    ["a row that is not an object", answer(200, { code: 200, data: [...NEW_LIST, "NEW99"], version: 8 })],
  ])("keeps the old list and stores nothing on %s", async (_, reply) => {
    const stored = { SP_PRINTER_MODEL: CACHED_JSON, SP_PRINTER_MODEL_VERSION: "6" };
    setUp(stored, reply);
    const vm = await loaded();
    expect(json(vm.models)).toEqual(CACHED);
    expect(Object.fromEntries(prefs)).toEqual(stored);
    // Comparing the store alone would miss a write that put the same values back.
    expect(host.callsOn("pelto.prefs", "set")).toEqual([]);
  });

  it("keeps the old list when the download call itself fails", async () => {
    setUp({ SP_PRINTER_MODEL: CACHED_JSON });
    host.answer("pelto.http", "getModelList", () => {
      throw new Error("host gone");
    });
    const vm = await loaded();
    expect(json(vm.models)).toEqual(CACHED);
    expect(host.callsOn("pelto.prefs", "set")).toEqual([]);
  });

  // The list is written before its version, and a failed first write stops the second. Otherwise
  // the next start would ask with "7" without having stored the list of version 7.
  it("does not move the version on when the list could not be stored", async () => {
    setUp({ SP_PRINTER_MODEL_VERSION: "6" }, answer(200, { code: 200, data: NEW_LIST, version: 7 }));
    host.answer("pelto.prefs", "set", () => {
      throw new Error("disk full");
    });
    await loaded();
    expect(host.callsOn("pelto.prefs", "set").map((c) => (c.args as { key: string }).key)).toEqual(["SP_PRINTER_MODEL"]);
  });

  it("changes and stores nothing when the answer arrives after the page closed", async () => {
    let reply!: (value: unknown) => void;
    setUp({ SP_PRINTER_MODEL: CACHED_JSON });
    // The answer stays pending until the test calls the captured resolver, which leaves room to
    // close the page in between.
    host.answer("pelto.http", "getModelList", () => new Promise((resolve) => (reply = resolve)));
    const vm = new StartPageVm();
    const done = vm.loadData();
    // The request goes out only some time after loadData starts, and the resolver does not exist
    // before then.
    await vi.waitFor(() => expect(reply).toBeTypeOf("function"));
    vm.dispose();
    reply(answer(200, { code: 200, data: NEW_LIST, version: 7 }));
    await done;
    expect(json(vm.models)).toEqual(CACHED);
    expect(host.callsOn("pelto.prefs", "set")).toEqual([]);
  });
});

describe("StartPageVm.addData", () => {
  it("replaces the list, and keeps it when the text is no valid list", () => {
    const vm = new StartPageVm();
    vm.addData(CACHED_JSON);
    expect(json(vm.models)).toEqual(CACHED);
    // The first row is valid and the second is not, so this also shows that no half-read list
    // replaces the old one.
    expect(() => vm.addData('[{"name":"NEW80","type":"0"},{"name":"X","type":1}]')).toThrow(/type/);
    expect(() => vm.addData("not json")).toThrow();
    expect(json(vm.models)).toEqual(CACHED);
  });
});

describe("StartPageVm.findDevice", () => {
  const vm = new StartPageVm();
  // Several names begin alike (AB12 and AB12C, XY34 and XY34567), so the cases depend on which
  // prefix length is tried first.
  vm.models = [
    new PrinterModel("AB12", "2"),
    new PrinterModel("AB12C", "0"),
    new PrinterModel("XY34567", "1"),
    new PrinterModel("XY34", "0"),
    new PrinterModel("DUP12", "0"),
    new PrinterModel("DUP12", "2"),
    new PrinterModel("QP", "0"),
  ];

  // Longer prefixes win: "AB12CQQRS" starts with both AB12C and AB12 and gives AB12C, type "0".
  // The 5- and 6-character texts find nothing although they begin with a listed name, while the
  // 7-character "QP-0001" is matched by its first two characters. Of two equal names the earlier
  // in the list is taken, so DUP12 gives type "0".
  it.each([
    ["a 5-character prefix before a 4-character one", "AB12CQQRS", { name: "AB12C", type: "0" }],
    ["the 7-character name before a 4-character one", "XY34567Z", { name: "XY34567", type: "1" }],
    ["a text of exactly 7 characters", "XY34567", { name: "XY34567", type: "1" }],
    ["a 4-character prefix", "AB12ZZZZ", { name: "AB12", type: "2" }],
    ["a 2-character prefix", "QP-0001", { name: "QP", type: "0" }],
    ["the first of two models of one name", "DUP12-77", { name: "DUP12", type: "0" }],
    ["nothing for a 5-character text that is a model's name", "AB12C", null],
    ["nothing for a 6-character text", "XY3456", null],
    ["nothing for an empty text", "", null],
    ["nothing when no prefix is a name", "ZZ99ZZ99", null],
    ["nothing for a prefix that differs in case", "ab12cqqrs", null],
  ])("finds %s", (_, text, want) => {
    // Turns a missing result into null, so a case can expect null for no match.
    expect(vm.findDevice(text)?.toJson() ?? null).toEqual(want);
  });

  it("finds nothing before any list is loaded", () => {
    expect(new StartPageVm().findDevice("AB12CQQRS")).toBeNull();
  });
});
