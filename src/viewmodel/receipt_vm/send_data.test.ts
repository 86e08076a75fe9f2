import { describe, expect, it, vi } from "vitest";
import { useSendFixture } from "../../test/send_fixture";
import { sendData, sendPOSCommand, writeWasAttempted } from "./send_data";
import { Singleton } from "./singleton";

const f = useSendFixture();
const ESC_AT = [0x1b, 0x40];

describe("sendData", () => {
  it("with no printer connected gives -2 and never reaches the SDK", async () => {
    Singleton.connected = 0;
    await sendData(ESC_AT, f.cb);
    expect(f.results).toEqual([-2]);
    expect(f.messenger.calls).toEqual([]);
  });

  it("writes the bytes in one call, each as its low 8 bits", async () => {
    await sendData([0x1b, 0x140, -1], f.cb);
    expect(f.writes()).toEqual([[0x1b, 0x40, 0xff]]);
    expect(f.results).toEqual([0]);
  });

  it.each<[string, unknown, number]>([
    ["sent", 0, 0],
    ["a failed write", -1, -1],
    ["another SDK code, unchanged", 7, 7],
    ["no answer, as a failed write", null, -1],
    ["a text, as a failed write", "0", -1],
    ["a fraction, as a failed write", 0.5, -1],
  ])("passes on %s", async (_, reply, want) => {
    f.messenger.answer("velmora", "writeCommandWithData", () => reply);
    await sendData(ESC_AT, f.cb);
    expect(f.results).toEqual([want]);
  });

  it("a call that fails outright gives -1 instead of an error nobody catches", async () => {
    f.messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("bridge closed");
    });
    await expect(sendData(ESC_AT, f.cb)).resolves.toBeUndefined();
    expect(f.results).toEqual([-1]);
  });

  it("an error thrown by the callback is logged and goes no further", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      sendData(ESC_AT, () => {
        throw new Error("page gone");
      }),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it("two quick sends each get their own result", async () => {
    const replies = [-1, 0];
    f.messenger.answer("velmora", "writeCommandWithData", () => replies.shift());
    await Promise.all([sendData([1], f.cb), sendData([2], f.cb)]);
    expect(f.writes()).toEqual([[1], [2]]);
    expect(f.results).toEqual([-1, 0]);
  });
});

describe("sendPOSCommand", () => {
  it("sends the buffer a fresh builder was filled with", async () => {
    await sendPOSCommand((c) => {
      c.initializePrinter();
      c.addPrintAndLineFeed();
    }, f.cb);
    expect(f.writes()).toEqual([[...ESC_AT, 0x0a]]);
  });
});

describe("writeWasAttempted", () => {
  it.each<[number, boolean]>([
    [0, true],
    [-1, true],
    [7, true],
    [1000, true],
    [1012, true],
    [-2, false],
    [1001, false],
    [1005, false],
    [1011, false],
  ])("%i -> %s", (result, want) => {
    expect(writeWasAttempted(result)).toBe(want);
  });
});
