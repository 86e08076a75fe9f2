/*
 * Pins the shared state's defaults, and that importing it again or resetting it keeps the same
 * object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GlobalState, resetSingleton, Singleton } from "./singleton";

beforeEach(resetSingleton);

describe("Singleton", () => {
  it("starts with the defaults, fields in their order", () => {
    // Comparing entries checks names, values and insertion order together, so an added or moved
    // field fails here.
    expect(Object.entries(Singleton)).toEqual([
      ["connected", 0],
      ["printerFamily", 1],
      ["unit", 0],
      ["languageIndex", 0],
      ["ipAddress", ""],
      ["knownPassword", 0],
    ]);
  });

  it("before any family choice the pages work for the label family", () => {
    expect(Singleton.printerFamily).toBe(1);
  });

  it("is one shared instance that a reset restores in place", async () => {
    const again = (await import("./singleton")).Singleton;
    expect(again).toBe(Singleton);
    expect(Singleton).toBeInstanceOf(GlobalState);

    // Changes made through one reference must show through the other, and the reset must undo them
    // without replacing the object.
    Singleton.connected = 1;
    Singleton.setIsKnownPassword();
    expect(again.knownPassword).toBe(1);
    resetSingleton();
    expect(Singleton).toMatchObject({ connected: 0, knownPassword: 0 });
  });
});
