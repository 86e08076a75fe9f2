// Bridge frames: one MessagePack array per WebSocket binary message,
// [kind, id, channel, method, payload]. Byte arrays travel as binary.
import { decode, encode } from "@msgpack/msgpack";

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

export function encodeFrame(frame: Frame): Uint8Array {
  return encode(frame, { ignoreUndefined: true });
}

export function decodeFrame(data: Uint8Array): Frame {
  let value: unknown;
  try {
    // No declared length may exceed the message itself.
    const limit = data.byteLength;
    value = decode(data, { maxStrLength: limit, maxBinLength: limit, maxArrayLength: limit, maxMapLength: limit, maxExtLength: limit });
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
