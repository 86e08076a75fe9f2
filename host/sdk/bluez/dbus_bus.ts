// The little of D-Bus the BlueZ adapter and its stand-in need, over dbus-next:
// a connection that can pass Unix file descriptors, plain method calls,
// replies, signals and match rules.
import { closeSync } from "node:fs";
import * as dbus from "dbus-next";

export type Bus = dbus.MessageBus;
export type DBusMessage = dbus.Message;
export const { Message, Variant, MessageType } = dbus;


/** Connects to the bus at `address`; rejects when it does not answer within `timeoutMs`. */
export function openBus(address: string, timeoutMs: number): Promise<Bus> {
  // usocket carries the descriptors; without negotiateUnixFd they are dropped.
  const bus = dbus.sessionBus({ busAddress: address, negotiateUnixFd: true } as dbus.SessionBusOptions);
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      clearTimeout(timer);
      try {
        bus.disconnect();
      } catch {
        // already gone
      }
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => fail(new Error(`the bus at ${address} did not answer within ${timeoutMs} ms`)), timeoutMs);
    bus.once("error", fail);
    bus.once("connect", () => {
      clearTimeout(timer);
      bus.removeListener("error", fail);
      resolve(bus);
    });
  });
}

export interface Call {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** Calls a method; resolves with the reply's body, rejects with the D-Bus error. */
export async function callMethod(bus: Bus, call: Call): Promise<unknown[]> {
  const reply = await bus.call(new Message({ ...call, body: call.body ?? [] }));
  return reply?.body ?? [];
}

export function addMatch(bus: Bus, rule: string): Promise<unknown[]> {
  return callMethod(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "AddMatch",
    signature: "s",
    body: [rule],
  });
}

/** The D-Bus error name of a failed call ("org.bluez.Error.Failed"), or "". */
export function dbusErrorName(error: unknown): string {
  return error instanceof dbus.DBusError ? error.type : "";
}

/** Sends without throwing: a bus that went away while a call was answered is no fault of the caller's. */
function sendQuietly(bus: Bus, message: DBusMessage): void {
  try {
    bus.send(message);
  } catch (error) {
    console.debug(`dbus: reply not sent: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function replyTo(bus: Bus, call: DBusMessage, signature = "", body: unknown[] = []): void {
  sendQuietly(bus, Message.newMethodReturn(call, signature, body));
}

export function replyError(bus: Bus, call: DBusMessage, name: string, text: string): void {
  // dbus-next's typing names the first argument a text; it is the call.
  sendQuietly(bus, Message.newError(call as unknown as string, name, text));
}

/** A{sv} as plain values. */
export function plainProperties(props: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (typeof props !== "object" || props === null) return out;
  for (const [key, value] of Object.entries(props)) out[key] = value instanceof Variant ? value.value : value;
  return out;
}

/** Closes descriptors that arrived with a message nobody takes. */
export function closeDescriptor(fd: unknown): void {
  if (typeof fd !== "number" || fd < 0) return;
  try {
    closeSync(fd);
  } catch {
    // not ours any more
  }
}
