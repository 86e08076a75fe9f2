/*
 * Checks the file channel's fixed answers and, for a permission request, that the reply comes
 * before the host's call back to the app.
 */
import { describe, expect, it } from "vitest";
import { TestBridge } from "../bridge/types";
import { collectingLog } from "../bridge/log";
import { fileChannelHandler } from "./file_channel";

describe('"pelto.file.channel"', () => {
  it("grants storage, names the root, and answers a request before calling back with true", async () => {
    const bridge = new TestBridge();
    const channel = fileChannelHandler(bridge, "/home/user", collectingLog());
    await expect(channel("checkStoragePermission", null)).resolves.toBe(true);
    await expect(channel("getRootPath", null)).resolves.toBe("/home/user");
    await expect(channel("requestStoragePermission", null)).resolves.toBe("");
    expect(bridge.appCalls).toEqual([]);
    // Queued after the handler's own immediate, and Node runs them in order, so the call has been
    // recorded when this resolves.
    await new Promise((r) => setImmediate(r));
    expect(bridge.appCalls).toEqual([{ channel: "pelto.file.channel", method: "requestStoragePermission", args: true }]);
  });
});
