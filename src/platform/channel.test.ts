/*
 * Exercises method channels in both directions with a host played in memory. Calls from the app
 * are recorded and answered by registered responders, while calls from the host reach the handler
 * set under the channel's name. Handlers and the messenger are shared by the whole module, so both
 * are renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  InMemoryMessenger,
  installInMemoryMessenger,
  MethodChannel,
  MissingPluginException,
  resetMethodCallHandlers,
} from "./channel";

describe("MethodChannel over the in-memory messenger", () => {
  let host: InMemoryMessenger;
  beforeEach(() => {
    resetMethodCallHandlers();
    host = installInMemoryMessenger();
  });

  it("records calls with their arguments and resolves with the host's answer", async () => {
    host.answer("velmora", "writeCommandWithData", () => 0);
    const ch = new MethodChannel("velmora");
    const bytes = new Uint8Array([0x1b, 0x40]);
    await expect(ch.invokeMethod("writeCommandWithData", { data: bytes })).resolves.toBe(0);
    // No responder matches this method, so the answer is null, and the omitted arguments are
    // recorded as null too.
    await expect(ch.invokeMethod("disconnect")).resolves.toBeNull();
    expect(host.calls).toEqual([
      { channel: "velmora", method: "writeCommandWithData", args: { data: bytes } },
      { channel: "velmora", method: "disconnect", args: null },
    ]);
  });

  it("passes a responder's error to the caller", async () => {
    // "*" is the fallback for methods without their own responder; send turns the synchronous
    // throw into a rejected promise.
    host.answer("x", "*", () => {
      throw new Error("boom");
    });
    await expect(new MethodChannel("x").invokeMethod("any")).rejects.toThrow("boom");
  });

  it("dispatches the host's calls to the handler of the channel", async () => {
    const seen: unknown[] = [];
    new MethodChannel("velmora").setMethodCallHandler((call) => {
      seen.push([call.method, call.arguments]);
      return "";
    });
    await expect(host.callApp("velmora", "connectRet", 0)).resolves.toBe("");
    expect(seen).toEqual([["connectRet", 0]]);
  });

  it("refuses a call on a channel without a handler, and after the handler was removed", async () => {
    await expect(host.callApp("nobody", "x")).rejects.toBeInstanceOf(MissingPluginException);
    const ch = new MethodChannel("gone");
    ch.setMethodCallHandler(() => 1);
    // Null deletes the entry, so this channel then fails just like one that never had a handler.
    ch.setMethodCallHandler(null);
    await expect(host.callApp("gone", "x")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
