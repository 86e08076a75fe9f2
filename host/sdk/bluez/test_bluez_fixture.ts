// Test support: a private dbus-daemon and a stand-in bluetoothd on it that
// follows BlueZ's documented interfaces (ObjectManager, Adapter1, Device1,
// ProfileManager1, AgentManager1; calls back Profile1 and Agent1). Each
// RFCOMM link is one end of a Unix socket pair; the other end plays the printer.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, connect as netConnect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import {
  callMethod,
  MessageType,
  openBus,
  plainProperties,
  replyError,
  replyTo,
  Message,
  Variant,
  type Bus,
  type DBusMessage,
} from "./dbus_bus";

export const DBUS_DAEMON = "/usr/bin/dbus-daemon";
/**
 * Looked up once, when the module loads. startPrivateBus() does not consult it: without the
 * binary, the spawn error rejects its promise.
 */
export const HAVE_DBUS_DAEMON = existsSync(DBUS_DAEMON);

/**
 * `address` is in the form openBus() takes. close() resolves only once the daemon has exited and
 * its folder is gone.
 */
export interface PrivateBus {
  address: string;
  close(): Promise<void>;
}

/** A dbus-daemon of the test's own, on a socket in a temp folder: nothing reaches the system bus. */
export async function startPrivateBus(): Promise<PrivateBus> {
  const dir = mkdtempSync(join(tmpdir(), "pelto-bus-"));
  const config = join(dir, "bus.conf");
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>custom</type>
  <listen>unix:path=${join(dir, "bus")}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  // With --nofork the daemon stays our direct child, so kill() and the exit event concern the
  // daemon itself. Its address comes out on stdout, the one stream that is piped.
  const daemon: ChildProcess = spawn(DBUS_DAEMON, [`--config-file=${config}`, "--nofork", "--print-address"], { stdio: ["ignore", "pipe", "ignore"] });
  // Listened for from the start, because close() awaits this promise: an exit that happened before
  // a later listener was added would be missed and close() would hang.
  const exited = new Promise<void>((resolve) => daemon.once("exit", () => resolve()));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("dbus-daemon did not start")), 10_000);
    daemon.once("error", reject);
    createInterface({ input: daemon.stdout! }).once("line", (line) => {
      clearTimeout(timer);
      resolve(line.trim());
    });
  });
  return {
    address,
    close: async () => {
      // Both codes are null only while the process still runs; a daemon that already died is not
      // signalled again.
      if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill("SIGTERM");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface StandInDevice {
  address: string;
  name: string;
  rssi?: number;
  paired?: boolean;
  /** Found by discovery (in range); a paired device may be known but away. */
  inRange?: boolean;
  /** The PIN the printer wants when pairing. */
  pin?: string;
  /** ConnectProfile fails with this error. */
  refuseConnect?: string;
}

/** The printer's end of one RFCOMM link. */
export class PrinterEnd {
  /**
   * Holds everything since the link began and is never emptied, so counts given to waitFor() are
   * totals: after waitFor(10), five further bytes are awaited with waitFor(15).
   */
  readonly received: number[] = [];
  private waiters: (() => void)[] = [];

  constructor(readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.received.push(...chunk);
      // splice(0) empties the list while waking, so resolvers do not pile up. One that its 50 ms
      // timer already resolved may be called again here, which does nothing.
      for (const w of this.waiters.splice(0)) w();
    });
    // Node throws when a socket emits "error" without a listener, so a broken link would otherwise
    // end the test process.
    socket.on("error", () => undefined);
  }

  send(bytes: Uint8Array | string): void {
    // latin1 turns each character code from 0 to 255 into exactly one byte; UTF-8 would make two
    // bytes of "\xff".
    this.socket.write(typeof bytes === "string" ? Buffer.from(bytes, "latin1") : bytes);
  }

  /** Resolves once at least `count` bytes arrived. */
  async waitFor(count: number, timeoutMs = 5000): Promise<number[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`the printer got ${this.received.length} of ${count} bytes`);
      // Sleeps until the next chunk or for 50 ms, whichever comes first. The timer lets the loop
      // notice the deadline when nothing arrives at all.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    // A copy, so later chunks do not alter it. It may hold more than `count` bytes.
    return this.received.slice();
  }

  /** The printer takes no more bytes (paper out, a full buffer). */
  stopReading(): void {
    // Bytes then stay in the socket buffers; once those are full, the writer at the other end
    // stalls.
    this.socket.pause();
  }

  /** The printer goes away: the link ends from its side. */
  drop(): void {
    this.socket.destroy();
  }
}

const ADAPTER1 = "org.bluez.Adapter1";
const DEVICE1 = "org.bluez.Device1";
const OBJECT_MANAGER = "org.freedesktop.DBus.ObjectManager";
const PROPERTIES = "org.freedesktop.DBus.Properties";

/**
 * "aa:bb:cc:dd:ee:ff" under /org/bluez/hci0 becomes /org/bluez/hci0/dev_AA_BB_CC_DD_EE_FF. D-Bus
 * object paths do not allow colons.
 */
function devicePathOf(adapterPath: string, address: string): string {
  return `${adapterPath}/dev_${address.toUpperCase().replace(/:/g, "_")}`;
}

/**
 * Where to call back: `owner` is the bus name of the connection that registered, `path` the object
 * it offers there.
 */
interface Registration {
  owner: string;
  path: string;
}

/** bluetoothd as its D-Bus API documents it, for the parts the host uses. */
export class StandInBluez {
  readonly adapterPath: string;
  discovering = false;
  /** Every method call received, as "Interface.Member", in order. */
  readonly calls: string[] = [];
  /** The PIN codes agents answered, per device address. */
  readonly pinsGiven = new Map<string, string>();
  /**
   * Keyed by upper-case address, newest link last. Ends that were dropped stay in the list, so
   * their received bytes can still be read.
   */
  readonly printers = new Map<string, PrinterEnd[]>();
  /**
   * Keyed by lower-case UUID, whereas agents are keyed by the sender's bus name, which allows one
   * agent per connection.
   */
  private profiles = new Map<string, Registration>();
  private agents = new Map<string, Registration>();
  /**
   * Addresses that exist as D-Bus objects: paired devices from the start, others once discovery
   * has found them. Calls on a device outside this set get UnknownMethod.
   */
  private known = new Set<string>();
  private dir = mkdtempSync(join(tmpdir(), "pelto-rfcomm-"));
  private pairs = 0;
  private closed = false;

  private constructor(
    private readonly bus: Bus,
    readonly adapters: readonly string[],
    readonly devices: StandInDevice[],
  ) {
    // Devices all hang under the first adapter. With an empty list the path falls back to hci0,
    // but managedObjects() then reports nothing.
    this.adapterPath = `/org/bluez/${adapters[0] ?? "hci0"}`;
    for (const d of devices) if (d.paired) this.known.add(d.address);
  }

  static async start(address: string, options: { adapters?: string[]; devices?: StandInDevice[] } = {}): Promise<StandInBluez> {
    const bus = await openBus(address, 5000);
    const standIn = new StandInBluez(bus, options.adapters ?? ["hci0"], options.devices ?? []);
    // Installed before the name is requested, so a client that sees org.bluez appear can be
    // answered at once.
    bus.addMethodHandler((message: DBusMessage) => standIn.onCall(message));
    await bus.requestName("org.bluez", 4 /* DO_NOT_QUEUE */);
    return standIn;
  }

  /** The printer end of the newest link to `address`. */
  printer(address: string): PrinterEnd {
    const ends = this.printers.get(address.toUpperCase());
    const end = ends?.at(-1);
    if (!end) throw new Error(`no link to ${address}`);
    return end;
  }

  /** Device1.Connected goes false, as when the printer is switched off. */
  disconnect(address: string): void {
    // Sends only the signal; the sockets of the link stay open until drop() or close().
    this.changed(devicePathOf(this.adapterPath, address), DEVICE1, { Connected: new Variant("b", false) });
  }

  async close(): Promise<void> {
    // Set first, so that calls arriving during the teardown are swallowed and signals are no
    // longer sent.
    this.closed = true;
    for (const ends of this.printers.values()) for (const end of ends) end.drop();
    this.bus.disconnect();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private device(path: string): StandInDevice | undefined {
    return this.devices.find((d) => devicePathOf(this.adapterPath, d.address) === path);
  }

  private deviceProperties(d: StandInDevice): Record<string, InstanceType<typeof Variant>> {
    const props: Record<string, InstanceType<typeof Variant>> = {
      Address: new Variant("s", d.address),
      Alias: new Variant("s", d.name),
      Name: new Variant("s", d.name),
      Paired: new Variant("b", Boolean(d.paired)),
      Connected: new Variant("b", false),
      Adapter: new Variant("o", this.adapterPath),
    };
    // Signal strength is reported only while discovery runs and the device is in range, so a
    // paired device that is away has no RSSI.
    if (d.rssi !== undefined && this.discovering && d.inRange !== false) props.RSSI = new Variant("n", d.rssi);
    return props;
  }

  private managedObjects(): Record<string, Record<string, Record<string, InstanceType<typeof Variant>>>> {
    const objects: Record<string, Record<string, Record<string, InstanceType<typeof Variant>>>> = {};
    for (const name of this.adapters) {
      objects[`/org/bluez/${name}`] = {
        [ADAPTER1]: { Address: new Variant("s", "00:00:00:00:00:00"), Powered: new Variant("b", true), Discovering: new Variant("b", this.discovering) },
      };
    }
    if (this.adapters.length === 0) return objects;
    for (const d of this.devices) if (this.known.has(d.address)) objects[devicePathOf(this.adapterPath, d.address)] = { [DEVICE1]: this.deviceProperties(d) };
    return objects;
  }

  private signal(path: string, iface: string, member: string, signature: string, body: unknown[]): void {
    if (this.closed) return;
    this.bus.send(Message.newSignal(path, iface, member, signature, body));
  }

  private changed(path: string, iface: string, props: Record<string, InstanceType<typeof Variant>>): void {
    // The empty last list names invalidated properties; none are needed, as new values are sent
    // along.
    this.signal(path, PROPERTIES, "PropertiesChanged", "sa{sv}as", [iface, props, []]);
  }

  /**
   * The return value tells dbus-next whether the message was handled; true keeps it from answering
   * by itself.
   */
  private onCall(message: DBusMessage): boolean {
    if (message.type !== MessageType.METHOD_CALL) return false;
    // After close nothing may be sent, not even dbus-next's own "unknown method".
    if (this.closed) return true;
    this.calls.push(`${message.interface}.${message.member}`);
    // The handler has to return at once, so the answer runs on its own; whatever it throws becomes
    // an error reply instead of leaving the caller waiting.
    void this.answer(message).catch((error) => replyError(this.bus, message, "org.bluez.Error.Failed", String(error)));
    return true;
  }

  private async answer(m: DBusMessage): Promise<void> {
    const bus = this.bus;
    const fail = (name: string, text: string) => replyError(bus, m, `org.bluez.Error.${name}`, text);
    const key = `${m.interface}.${m.member}`;
    if (m.path === "/" && key === `${OBJECT_MANAGER}.GetManagedObjects`) return replyTo(bus, m, "a{oa{sa{sv}}}", [this.managedObjects()]);
    if (m.path === "/org/bluez") {
      // The object path comes first in the calls below that use it. A member that matches no case
      // falls through to UnknownMethod at the end.
      const [path] = m.body as [string];
      switch (key) {
        case "org.bluez.ProfileManager1.RegisterProfile": {
          // connectProfile() gets its UUID lower-cased too, so the spelling used by either side
          // does not matter.
          const uuid = String(m.body[1]).toLowerCase();
          const role = plainProperties(m.body[2]).Role;
          if (this.profiles.has(uuid)) return fail("AlreadyExists", "profile already registered");
          if (role !== undefined && role !== "client" && role !== "server") return fail("InvalidArguments", "bad Role");
          this.profiles.set(uuid, { owner: m.sender, path });
          return replyTo(bus, m);
        }
        case "org.bluez.AgentManager1.RegisterAgent":
          if (this.agents.has(m.sender)) return fail("AlreadyExists", "agent already registered");
          this.agents.set(m.sender, { owner: m.sender, path });
          return replyTo(bus, m);
        case "org.bluez.AgentManager1.UnregisterAgent":
          this.agents.delete(m.sender);
          return replyTo(bus, m);
        case "org.bluez.AgentManager1.RequestDefaultAgent":
          return replyTo(bus, m);
      }
    }
    if (this.adapters.some((a) => m.path === `/org/bluez/${a}`)) {
      switch (key) {
        case `${ADAPTER1}.StartDiscovery`:
          if (this.discovering) return fail("InProgress", "discovery in progress");
          // Must precede the loop: deviceProperties() adds RSSI only while this is true.
          this.discovering = true;
          replyTo(bus, m);
          this.changed(m.path, ADAPTER1, { Discovering: new Variant("b", true) });
          for (const d of this.devices) {
            if (d.inRange === false) continue;
            const path = devicePathOf(this.adapterPath, d.address);
            if (this.known.has(d.address)) {
              if (d.rssi !== undefined) this.changed(path, DEVICE1, { RSSI: new Variant("n", d.rssi) });
            } else {
              this.known.add(d.address);
              // With an rssi of -60, a new device is announced with -60 here and then updated to
              // -61.
              this.signal("/", OBJECT_MANAGER, "InterfacesAdded", "oa{sa{sv}}", [path, { [DEVICE1]: this.deviceProperties(d) }]);
              // A device is heard more than once while discovery runs.
              if (d.rssi !== undefined) this.changed(path, DEVICE1, { RSSI: new Variant("n", d.rssi - 1) });
            }
          }
          return;
        case `${ADAPTER1}.StopDiscovery`:
          if (!this.discovering) return fail("Failed", "No discovery started");
          this.discovering = false;
          replyTo(bus, m);
          return this.changed(m.path, ADAPTER1, { Discovering: new Variant("b", false) });
      }
    }
    const device = this.device(m.path);
    if (device && this.known.has(device.address)) {
      switch (key) {
        case `${DEVICE1}.Pair`:
          return this.pair(m, device);
        case `${DEVICE1}.CancelPairing`:
          return replyTo(bus, m);
        case `${DEVICE1}.ConnectProfile`:
          return this.connectProfile(m, device, String(m.body[0]).toLowerCase());
        case `${DEVICE1}.DisconnectProfile`:
          for (const end of this.printers.get(device.address.toUpperCase()) ?? []) end.drop();
          return replyTo(bus, m);
      }
    }
    // Sent without fail(), which would put org.bluez.Error in front of the name.
    replyError(bus, m, "org.freedesktop.DBus.Error.UnknownMethod", `${key} on ${m.path}`);
  }

  /**
   * The caller's Pair stays unanswered while its own agent is asked, so the client must be able to
   * serve RequestPinCode while it waits.
   */
  private async pair(m: DBusMessage, device: StandInDevice): Promise<void> {
    if (device.paired) return replyError(this.bus, m, "org.bluez.Error.AlreadyExists", "Already Exists");
    // The agent of the program that asked to pair is asked for the PIN.
    const agent = this.agents.get(m.sender);
    if (!agent) return replyError(this.bus, m, "org.bluez.Error.AuthenticationFailed", "no agent to ask");
    let pin: string;
    try {
      [pin] = (await callMethod(this.bus, { destination: agent.owner, path: agent.path, interface: "org.bluez.Agent1", member: "RequestPinCode", signature: "o", body: [m.path] })) as [string];
    } catch {
      return replyError(this.bus, m, "org.bluez.Error.AuthenticationRejected", "Authentication Rejected");
    }
    // Recorded before the check, so wrong PINs can be seen as well; a later attempt replaces the
    // earlier one.
    this.pinsGiven.set(device.address, pin);
    // A device without a `pin` accepts none, because no string equals undefined.
    if (pin !== device.pin) return replyError(this.bus, m, "org.bluez.Error.AuthenticationFailed", "Authentication Failed");
    device.paired = true;
    replyTo(this.bus, m);
    this.changed(m.path, DEVICE1, { Paired: new Variant("b", true) });
  }

  /**
   * The checks run in order: a configured refusal wins over being out of range, and that over a
   * missing profile.
   */
  private async connectProfile(m: DBusMessage, device: StandInDevice, uuid: string): Promise<void> {
    if (device.refuseConnect) return replyError(this.bus, m, device.refuseConnect, "Connection refused");
    if (device.inRange === false) return replyError(this.bus, m, "org.bluez.Error.Failed", "Host is down");
    const profile = this.profiles.get(uuid);
    if (!profile) return replyError(this.bus, m, "org.bluez.Error.NotAvailable", "Operation currently not available");
    const { near, far } = await this.socketPair();
    const end = new PrinterEnd(far);
    const ends = this.printers.get(device.address.toUpperCase()) ?? [];
    ends.push(end);
    // Stored before NewConnection goes out, so printer() already finds this end while the profile
    // is handling the call.
    this.printers.set(device.address.toUpperCase(), ends);
    // Node has no public access to a socket's descriptor, hence the internal handle. `near` must
    // stay open until the call is answered, since destroying it closes the descriptor.
    const fd = (near as unknown as { _handle: { fd: number } })._handle.fd;
    try {
      await callMethod(this.bus, {
        destination: profile.owner,
        path: profile.path,
        interface: "org.bluez.Profile1",
        member: "NewConnection",
        signature: "oha{sv}",
        body: [m.path, fd, {}],
      });
    } catch (error) {
      end.drop();
      near.destroy();
      return replyError(this.bus, m, "org.bluez.Error.Failed", `the profile refused the link: ${String(error)}`);
    }
    // The profile holds its own copy of the descriptor now.
    near.destroy();
    replyTo(this.bus, m);
    this.changed(m.path, DEVICE1, { Connected: new Variant("b", true) });
  }

  /**
   * Node offers no socketpair(), so a one-off server on a fresh path (pair-1, pair-2 and so on)
   * accepts a single connection from ourselves.
   */
  private socketPair(): Promise<{ near: Socket; far: Socket }> {
    const path = join(this.dir, `pair-${++this.pairs}`);
    const server = createServer();
    return new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(path, () => {
        server.once("connection", (near: Socket) => {
          // Stops listening only; the accepted connection lives on.
          server.close();
          resolve({ near, far });
        });
        // Assigned after the handler that uses it is installed, which works because the connection
        // event cannot fire before this callback has finished.
        const far = netConnect(path);
        far.once("error", reject);
      });
    });
  }
}
