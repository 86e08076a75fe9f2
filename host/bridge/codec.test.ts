/*
 * Checks the size limits of decodeFrame from both sides: texts, lists and maps pass at exactly
 * their limit and fail at one more. Byte arrays have no fixed limit, so only a large accepted one
 * is tried.
 */
import { encode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import { decodeFrame, FrameError } from "./codec";

const MiB = 1024 * 1024;
const call = (payload: unknown) => encode(["call", 1, "test", "echo", payload]);
/** A frame whose payload is a list of `count` nils, without building the list. */
const nils = (count: number) => Uint8Array.of(0x95, 0xa4, ...Buffer.from("call"), 0x01, 0xa4, ...Buffer.from("test"), 0xa4, ...Buffer.from("echo"), 0xdd, count >>> 24, (count >>> 16) & 0xff, (count >>> 8) & 0xff, count & 0xff, ...new Uint8Array(count).fill(0xc0));
/**
 * The keys k0, k1 and so on differ, so the map really holds `count` entries.
 */
const entries = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 0]));

describe("decodeFrame limits: what the channels need, not the frame size", () => {
  it.each([
    ["bytes filling an 8 MiB frame", call(new Uint8Array(8 * MiB))],
    ["a 4 MiB text", call("a".repeat(4 * MiB))],
    ["65,536 list items", nils(65_536)],
    ["4,096 map entries", call(entries(4096))],
  ])("takes %s", (_, bytes) => {
    expect(() => decodeFrame(bytes)).not.toThrow();
  });

  // Each frame has more bytes than the limit it breaks, so the fixed limit refuses it, not the
  // message's own length.
  it.each([
    ["a text over 4 MiB", call("a".repeat(4 * MiB + 1))],
    ["65,537 list items", nils(65_537)],
    ["4,097 map entries", call(entries(4097))],
  ])("refuses %s", (_, bytes) => {
    expect(() => decodeFrame(bytes)).toThrow(FrameError);
  });
});
