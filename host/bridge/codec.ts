// Bridge frames: one MessagePack array per WebSocket binary message,
// [kind, id, channel, method, payload]. Byte arrays travel as binary.
import { decode, Encoder } from "@msgpack/msgpack";

export type FrameKind = "call" | "reply" | "error";
export type Frame = [kind: FrameKind, id: number, channel: string, method: string, payload: unknown];

const KINDS: readonly string[] = ["call", "reply", "error"];

/** A message that is not a bridge frame. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FrameError";
  }
}

// One encoder for every frame: its buffer stays grown, where a new one per
// frame would grow from 2 KiB by copies for every large write.
const encoder = new Encoder({ ignoreUndefined: true });

export function encodeFrame(frame: Frame): Uint8Array {
  return encoder.encode(frame);
}

/**
 * The most any channel needs, whatever the frame size: bytes (firmware,
 * pictures, printer writes) may fill a frame; texts are at most a model list
 * or a page of text to send; lists are rows or parameters; maps are arguments
 * and the preferences.
 */
export const DECODE_LIMITS = {
  maxStrLength: 4 * 1024 * 1024,
  maxArrayLength: 65_536,
  maxMapLength: 4096,
  maxExtLength: 16,
} as const;

export function decodeFrame(data: Uint8Array): Frame {
  let value: unknown;
  try {
    // No declared length may exceed the message itself.
    const limit = data.byteLength;
    value = decode(data, {
      maxBinLength: limit,
      maxStrLength: Math.min(limit, DECODE_LIMITS.maxStrLength),
      maxArrayLength: Math.min(limit, DECODE_LIMITS.maxArrayLength),
      maxMapLength: Math.min(limit, DECODE_LIMITS.maxMapLength),
      maxExtLength: Math.min(limit, DECODE_LIMITS.maxExtLength),
    });
  } catch (error) {
    throw new FrameError(`undecodable frame (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!Array.isArray(value) || value.length !== 5) throw new FrameError("malformed frame: not an array of 5");
  const [kind, id, channel, method, payload] = value as unknown[];
  if (typeof kind !== "string" || !KINDS.includes(kind)) throw new FrameError("malformed frame: unknown kind");
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) throw new FrameError("malformed frame: bad id");
  if (typeof channel !== "string" || typeof method !== "string") throw new FrameError("malformed frame: bad channel or method");
  return [kind as FrameKind, id, channel, method, payload];
}
