/*
 * Checks SpUtils against an in-memory messenger with a preference double behind it. Reads are
 * compared with the seeded values or the defaults; writes are checked twice, in the double's store
 * and in the calls that went over the channel.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { SpUtils } from "./sp_utils";

let messenger: InMemoryMessenger;
let store: Map<string, PrefValue>;

beforeEach(() => {
  messenger = installInMemoryMessenger();
  // Seeds one text and one boolean, so the table can also read each with the wrong getter. Both
  // are built anew for each test, so writes do not carry over.
  store = installPrefsDouble(messenger, { SP_LAST_NET: "[\"127.0.0.2\"]", SP_USER_AGREEMENT: true });
});

describe("SpUtils on a fresh install", () => {
  // The rows hold functions, not promises: the table is built before beforeEach has installed the
  // store, so the read must start inside the test. The caller's "" wins for SP_LANGUAGE because ??
  // falls through only on null or undefined.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a missing text reads as empty", () => SpUtils.getString("SP_SEARCH_LOG01"), ""],
    ["a missing text reads as the given default", () => SpUtils.getString("SP_PRINTER_MODEL_VERSION", "0"), "0"],
    ["a missing language choice reads as default", () => SpUtils.getString("SP_LANGUAGE"), "default"],
    ["the caller's default wins over the key's own", () => SpUtils.getString("SP_LANGUAGE", ""), ""],
    ["a missing boolean reads as false", () => SpUtils.getBool("SP_INIT_DATABASE"), false],
    ["a stored text", () => SpUtils.getString("SP_LAST_NET"), "[\"127.0.0.2\"]"],
    ["a stored boolean", () => SpUtils.getBool("SP_USER_AGREEMENT"), true],
    ["a boolean read as text gives the default", () => SpUtils.getString("SP_USER_AGREEMENT", "x"), "x"],
    ["a text read as boolean gives false", () => SpUtils.getBool("SP_LAST_NET"), false],
  ])("%s", async (_, read, want) => {
    expect(await read()).toEqual(want);
  });

  it("writes complete once stored", async () => {
    await SpUtils.setString("SP_LANGUAGE", "hk");
    await SpUtils.setBool("SP_KNOWNPASSWORD", true);
    expect(store.get("SP_LANGUAGE")).toBe("hk");
    expect(store.get("SP_KNOWNPASSWORD")).toBe(true);
    // The boolean must cross the channel as a boolean, not as text, or getBool would read it back
    // as false.
    expect(messenger.callsOn("pelto.prefs", "set").map((c) => c.args)).toEqual([
      { key: "SP_LANGUAGE", value: "hk" },
      { key: "SP_KNOWNPASSWORD", value: true },
    ]);
  });
});
