/*
 * Checks that host settings replace the built-in values all together or not at all, both in
 * velmoraConfig() and in the bytes POSCommand builds from it. The configuration is module state,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureVelmora, DEFAULT_VELMORA_CONFIG, resetVelmoraConfig, velmoraConfig } from "./config";
import { POSCommand } from "./pos_command";

/**
 * Leading bytes of both commands expected below.
 */
const P = [0x1f, 0x1b, 0x1f];

afterEach(() => {
  resetVelmoraConfig();
});

describe("configureVelmora", () => {
  it("takes the host's values and keeps the defaults of the rest", () => {
    configureVelmora({ widthModeCode: [0x21, 0x22], defaultBtPin: "2468" });
    expect(velmoraConfig()).toEqual({ ...DEFAULT_VELMORA_CONFIG, widthModeCode: [0x21, 0x22], defaultBtPin: "2468" });
  });

  // The cast is needed because the declared type has no null, though settings from a host may hold
  // it.
  it("keeps a default where the host sends null", () => {
    configureVelmora({ replayCode: null, defaultApPassword: null } as never);
    expect(velmoraConfig()).toEqual(DEFAULT_VELMORA_CONFIG);
    const b = new POSCommand();
    b.setReplay(true);
    expect([...b.command]).toEqual([...P, 0xf4, ...DEFAULT_VELMORA_CONFIG.replayCode, 0x55]);
  });

  // 0x114 is 276, one of the values that do not fit a byte; the text case has no array to count at
  // all.
  it.each<[string, Record<string, unknown>]>([
    ["a width-mode code of one byte", { widthModeCode: [0x13] }],
    ["a cutter code of three bytes", { cutterFixedCode: [0x13, 0x15, 0x16] }],
    ["a replay code of two bytes", { replayCode: [0x13, 0x14] }],
    ["a code above a byte", { widthModeCode: [0x13, 0x114] }],
    ["a negative code byte", { cutterFixedCode: [-1, 0x15] }],
    ["a code given as text", { widthModeCode: "13 14" }],
  ])("refuses %s and changes nothing", (_, values) => {
    // The valid PIN travels in the same call, so it would show up below if values were applied one
    // by one.
    expect(() => configureVelmora({ defaultBtPin: "2468", ...values } as never)).toThrow(/velmora setting \w+Code: expected \d bytes/);
    expect(velmoraConfig()).toEqual(DEFAULT_VELMORA_CONFIG);
    const b = new POSCommand();
    b.setDensity(4);
    expect([...b.command]).toEqual([...P, ...DEFAULT_VELMORA_CONFIG.widthModeCode, 0x04]);
  });

  it("refuses a password that is not a text without showing it", () => {
    // A number fails the type check, and the thrown message must not repeat its digits.
    expect(() => configureVelmora({ defaultApPassword: 50381962 } as never)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("50381962") }),
    );
    expect(velmoraConfig()).toEqual(DEFAULT_VELMORA_CONFIG);
  });
});
