// Bluetooth printers on Linux through BlueZ's D-Bus API: discovery on the
// default adapter, the Serial Port Profile as a registered Profile1 whose
// RFCOMM socket BlueZ hands over as a descriptor, and pairing with the host's
// PIN through an Agent1 of our own.
import type { Duplex } from "node:stream";
import { USocket } from "usocket";
import type { BluetoothAdapter, BluetoothLink, BluetoothPeer } from "../bluetooth_adapter";
import { sendPaced } from "../firmware_transfer";
import { errorText } from "../transports/transport";
import { StreamLink } from "../transports/stream_link";
import {
  addMatch,
  callMethod,
  closeDescriptor,
  dbusErrorName,
  MessageType,
  openBus,
  plainProperties,
  replyError,
  replyTo,
  Variant,
  type Bus,
  type DBusMessage,
} from "./dbus_bus";

export const BLUEZ = "org.bluez";
export const ADAPTER1 = "org.bluez.Adapter1";
export const DEVICE1 = "org.bluez.Device1";
export const PROFILE1 = "org.bluez.Profile1";
export const AGENT1 = "org.bluez.Agent1";
const OBJECT_MANAGER = "org.freedesktop.DBus.ObjectManager";
const PROPERTIES = "org.freedesktop.DBus.Properties";
const REJECTED = "org.bluez.Error.Rejected";

/** The Serial Port Profile, which these printers speak. */
export const SPP_UUID = "00001101-0000-1000-8000-00805f9b34fb";

/** Our objects on the bus. */
export const PROFILE_PATH = "/pelto/bluez/serial_port";
export const AGENT_PATH = "/pelto/bluez/agent";

/** How long a module has to finish its answer to AT command lines. */
export const AT_REPLY_MS = 1000;
/** Pairing may wait on the printer's own prompt; BlueZ gives up on its own too. */
export const PAIR_TIMEOUT_MS = 30_000;

export interface BluezOptions {
  busAddress: string;
  /** The adapter's name ("hci1") or object path; the first adapter when empty. */
  adapter: string;
  /** The PIN given when a printer asks for one on pairing. Never logged. */
  pin: string;
  /** Time for the bus to answer, and for a connect (ConnectProfile and the socket). */
  connectTimeoutMs: number;
  /** A write that moves nothing for this long fails and ends the link. */
  writeStallMs: number;
}

/**
 * Object path to interface name to property name to plain value, so the Paired flag of a device is
 * objects.get(path)[DEVICE1].Paired.
 */
type Objects = Map<string, Record<string, Record<string, unknown>>>;

/**
 * One RFCOMM connection. Incoming data goes either to the data listeners or to a running AT
 * exchange, and each way of ending, by us, by the stream or by BlueZ, runs through end().
 */
class BluezLink implements BluetoothLink {
  private dataListeners: ((data: Uint8Array) => void)[] = [];
  private closeListeners: ((error?: Error) => void)[] = [];
  /** While an AT exchange runs, the module's answer goes to it and not to the printer's readers. */
  private divert: ((data: Uint8Array) => void) | null = null;
  /**
   * Set once by end() and never cleared; linkOf uses it to refuse a link that is over.
   */
  ended = false;

  /** The write guards every printer stream has: stall time-out, bounded waiting bytes. */
  private readonly link: StreamLink;

  constructor(
    /** The RFCOMM socket as a stream. */
    readonly stream: Duplex,
    readonly name: string | undefined,
    readonly devicePath: string,
    stallMs: number,
  ) {
    this.link = new StreamLink(stream, {
      target: `bluetooth ${devicePath}`,
      stallMs,
      data: (data) => {
        // A chunk goes to one side only, so an AT answer is not also delivered as printer data.
        if (this.divert) this.divert(data);
        else for (const l of this.dataListeners) l(data);
      },
      ended: (error) => this.end(error),
    });
    // An RFCOMM peer that hangs up ends the stream before it closes: report it at once.
    stream.on("end", () => this.end(new Error("the printer closed the Bluetooth link")));
  }

  /**
   * Rejects instead of throwing, so callers can rely on a promise, as the write helper in
   * upgradeModule does.
   */
  write(data: Uint8Array): Promise<void> {
    if (this.ended) return Promise.reject(new Error("the Bluetooth link is closed"));
    return this.link.write(data);
  }

  /**
   * Ends without an error, which lets close listeners tell a wanted close from a lost link.
   */
  close(): void {
    this.end();
  }

  onData(listener: (data: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  /** Sends AT command lines and gathers the answer: one final OK or ERROR per line, or what came within AT_REPLY_MS. */
  async exchange(data: Uint8Array): Promise<Uint8Array> {
    // There is a single divert slot; a second exchange would take over the answer of the first.
    if (this.divert) throw new Error("an AT command is already waiting for its answer");
    // Blank lines get no answer and are not counted: "AT+VER\r\nAT+NAME\r\n" gives 2. latin1 maps
    // each byte to one character, so any input can be split.
    const lines = Buffer.from(data).toString("latin1").split("\n").filter((l) => l.trim().length > 0).length;
    const received: number[] = [];
    // Replaced by done before the write starts, because a promise's executor runs at once.
    let finish = () => {};
    const answer = new Promise<Uint8Array>((resolve, reject) => {
      // Serves the complete answer, the time-out and a failed write alike. It takes lost off the
      // close listeners, or they would pile up with each exchange on a long-lived link.
      const done = () => {
        clearTimeout(timer);
        this.divert = null;
        this.closeListeners = this.closeListeners.filter((l) => l !== lost);
        resolve(Uint8Array.from(received));
      };
      const lost = () => {
        clearTimeout(timer);
        this.divert = null;
        reject(new Error("the Bluetooth link closed before the module answered"));
      };
      finish = done;
      // Silence is no error: the time-out resolves with what has come so far, possibly nothing.
      // The clock starts before the write, so sending counts towards the limit.
      const timer = setTimeout(done, AT_REPLY_MS);
      this.closeListeners.push(lost);
      this.divert = (chunk) => {
        received.push(...chunk);
        // Counted over everything received, not per chunk, so an OK split into "O" and "K\r\n" is
        // still found. "+VER=V2.0.1\r\nOK\r\n" holds one final line and completes a single
        // command.
        const finals = Buffer.from(received).toString("latin1").split(/\r?\n/).filter((l) => l === "OK" || l === "ERROR").length;
        if (finals >= lines) done();
      };
    });
    try {
      await this.write(data);
    } catch (error) {
      // Stops the timer and gives the data path back; otherwise printer data would go on being
      // swallowed until the time-out.
      finish();
      throw error;
    }
    return answer;
  }

  /**
   * The flag is set before anything else, because destroying the stream or a listener may call
   * end() again; listeners thus hear of the end once, with the first reason. They are called from
   * a copy, as the list may change meanwhile.
   */
  end(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    void this.link.destroy();
    for (const l of [...this.closeListeners]) l(error);
  }
}

/**
 * A connect() waiting for bluetoothd to hand over the socket. There is no reject: failure reaches
 * connect() through ConnectProfile's answer or the time-out.
 */
interface PendingConnection {
  resolve(fd: number): void;
}

/**
 * One run of startScan. seen holds upper-case addresses, and the object's identity tells a late
 * report of an old scan from one of the current scan.
 */
interface Scan {
  onPeer: (peer: BluetoothPeer) => void;
  seen: Set<string>;
}

interface Session {
  bus: Bus;
  adapterPath: string;
}

/**
 * On a time-out the work itself is not cancelled, only no longer waited for. The timer is cleared
 * either way, so it cannot keep the process alive.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Keeps one bus session and a copy of bluetoothd's object tree, which signals update. Scans report
 * from that copy; connect() sends ConnectProfile and then waits for bluetoothd to call our profile
 * object with the socket, so outgoing calls and onCall meet in the pending map.
 */
export class BluezAdapter implements BluetoothAdapter {
  /**
   * The promise is stored, not its result, so callers that come while the bus is being opened
   * share one session. Null before the first use, after a failed opening and after a lost bus.
   */
  private session: Promise<Session> | null = null;
  /**
   * Replaced whole by loadObjects and patched by onSignal in between.
   */
  private objects: Objects = new Map();
  /** The unique bus name of bluetoothd: only its calls and signals count. */
  private bluezOwner = "";
  /**
   * Both flags fall back to false on Release or a bus error, so the next connect or pairing
   * registers again.
   */
  private profileRegistered = false;
  private agentRegistered = false;
  private scan: Scan | null = null;
  /** The device being paired: the agent answers for it alone. */
  private pairing = "";
  /**
   * Keyed by device object path, with at most one waiting connect per device.
   */
  private readonly pending = new Map<string, PendingConnection>();
  private readonly links = new Set<BluezLink>();
  /**
   * Does nothing until openSession sets it, so close() also works on an adapter that was never
   * opened.
   */
  private closeBus = () => {};

  constructor(private readonly options: BluezOptions) {}

  /** Opens the bus and finds the adapter; rejects with the reason when there is none. */
  static async open(options: BluezOptions): Promise<{ adapter: BluezAdapter; adapterPath: string }> {
    const adapter = new BluezAdapter(options);
    // Opening at once brings out a missing bus or adapter here, while the caller can still choose
    // another way, and not on the first scan.
    const session = await adapter.ensureSession();
    return { adapter, adapterPath: session.adapterPath };
  }

  async startScan(onPeer: (peer: BluetoothPeer) => void): Promise<void> {
    const { bus, adapterPath } = await this.ensureSession();
    const scan: Scan = { onPeer, seen: new Set() };
    // Set before the first await below, so devices signalled while the objects load are reported
    // too; seen removes the overlap.
    this.scan = scan;
    await this.loadObjects(bus);
    // Paired printers are listed at once, in range or not, as the system's own dialogs do.
    for (const [path, interfaces] of this.objects) if (interfaces[DEVICE1]?.Paired === true) this.reportPeer(path);
    try {
      await callMethod(bus, { destination: BLUEZ, path: adapterPath, interface: ADAPTER1, member: "StartDiscovery" });
    } catch (error) {
      // Another program's discovery serves us as well.
      if (dbusErrorName(error) !== "org.bluez.Error.InProgress") {
        // Another startScan may have taken the slot during the call, and its scan must stay.
        if (this.scan === scan) this.scan = null;
        throw error;
      }
    }
  }

  async stopScan(): Promise<void> {
    if (!this.scan) return;
    // Cleared first, so reports stop at once even if StopDiscovery is slow or fails; such a
    // failure is only logged.
    this.scan = null;
    const session = await this.session?.catch(() => null);
    if (!session) return;
    await callMethod(session.bus, { destination: BLUEZ, path: session.adapterPath, interface: ADAPTER1, member: "StopDiscovery" }).catch((error) =>
      console.debug(`bluez: StopDiscovery: ${errorText(error)}`),
    );
  }

  async connect(address: string): Promise<BluetoothLink> {
    const { bus } = await this.ensureSession();
    // Read afresh, since the path and the Paired flag decide the steps that follow.
    await this.loadObjects(bus);
    const path = this.devicePath(address);
    if (!path) throw new Error(`BlueZ knows no device ${address}: search first, with the printer switched on`);
    // Must come before ConnectProfile: bluetoothd delivers the socket by calling this profile
    // object.
    await this.registerProfile(bus);
    if (this.objects.get(path)?.[DEVICE1]?.Paired !== true) await this.pair(bus, path);
    // A second entry would replace the first, whose connect would then wait in vain. No await lies
    // between this check and the set below, so two calls cannot both pass.
    if (this.pending.has(path)) throw new Error(`${address}: a connect is already running`);
    const socket = new Promise<number>((resolve) => this.pending.set(path, { resolve }));
    let fd: number;
    try {
      const connected = callMethod(bus, { destination: BLUEZ, path, interface: DEVICE1, member: "ConnectProfile", signature: "s", body: [SPP_UUID] });
      // The socket may come before or after ConnectProfile's answer; both are needed.
      [, fd] = await withTimeout(Promise.all([connected, socket]), this.options.connectTimeoutMs, `${address}: connect`);
    } catch (error) {
      // With the entry gone, a NewConnection that comes late is refused and its descriptor closed.
      this.pending.delete(path);
      // Tells bluetoothd to give up its side too; not awaited, so the caller gets the original
      // error without delay.
      void callMethod(bus, { destination: BLUEZ, path, interface: DEVICE1, member: "DisconnectProfile", signature: "s", body: [SPP_UUID] }).catch(() => undefined);
      throw error;
    }
    this.pending.delete(path);
    const props = this.objects.get(path)?.[DEVICE1] ?? {};
    const name = typeof props.Name === "string" ? props.Name : typeof props.Alias === "string" ? props.Alias : undefined;
    const link = new BluezLink(new USocket({ fd }), name, path, this.options.writeStallMs);
    this.links.add(link);
    // However the link ends, it leaves the set, so dropLinks and close() see open links only.
    link.onClose(() => this.links.delete(link));
    return link;
  }

  async writeAT(link: BluetoothLink, data: Uint8Array): Promise<Uint8Array> {
    return this.linkOf(link).exchange(data);
  }

  async upgradeModule(link: BluetoothLink, firmware: Uint8Array, onProgress: (percent: number) => void): Promise<void> {
    const own = this.linkOf(link);
    // A failed write becomes false, from which sendPaced's result tells that the image did not get
    // through; the detail of the error is not kept.
    const write = (chunk: Uint8Array) => own.write(chunk).then(() => true, () => false);
    // The image goes over the link at the firmware pace; the codes below 0 are the caller's to give.
    const sent = await sendPaced(firmware, write, (code) => code >= 0 && onProgress(code));
    if (!sent) throw new Error("the module image could not be written to the link");
  }

  /** Ends the links and lets go of the bus. */
  async close(): Promise<void> {
    // Runs over a copy, because each close removes its link from the set.
    for (const link of [...this.links]) link.close();
    await this.stopScan();
    // An opening still under way has to finish first, or closeBus might still be the empty
    // function and the connection would stay open.
    await this.session?.catch(() => null);
    this.session = null;
    this.closeBus();
  }

  private linkOf(link: BluetoothLink): BluezLink {
    // The interface also admits links of other adapters, which have no exchange() and no device
    // path.
    if (!(link instanceof BluezLink) || link.ended) throw new Error("not an open link of this adapter");
    return link;
  }

  private ensureSession(): Promise<Session> {
    // A failed opening is forgotten, so the next call tries again instead of getting the old
    // rejection.
    this.session ??= this.openSession().catch((error) => {
      this.session = null;
      throw error;
    });
    return this.session;
  }

  private async openSession(): Promise<Session> {
    const bus = await openBus(this.options.busAddress, this.options.connectTimeoutMs).catch((error) => {
      throw new Error(`the system bus does not answer at ${this.options.busAddress}: ${errorText(error)}`);
    });
    let closed = false;
    // Once closed it returns true, the same answer onCall gives for a message it has dealt with.
    const handler = (message: DBusMessage) => closed || this.onCall(bus, message);
    try {
      bus.on("error", (error: unknown) => {
        console.debug(`bluez: the bus connection failed: ${errorText(error)}`);
        // Registrations belong to the lost connection, so they go with the session and the next
        // call opens a new one. Open links stay, as their sockets do not run over the bus.
        this.session = null;
        this.profileRegistered = this.agentRegistered = false;
      });
      bus.on("message", (message: DBusMessage) => this.onSignal(message));
      bus.addMethodHandler(handler);
      // A closed connection may still deliver what it had read; answering it would throw.
      bus.on("error", () => (closed = true));
      this.closeBus = () => {
        closed = true;
        bus.disconnect();
      };
      // The rules are in place before the owner and the objects are read, so a change that falls
      // in between still arrives as a signal.
      for (const rule of [
        `type='signal',sender='${BLUEZ}',interface='${OBJECT_MANAGER}'`,
        `type='signal',sender='${BLUEZ}',interface='${PROPERTIES}',member='PropertiesChanged'`,
        `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${BLUEZ}'`,
      ]) {
        await addMatch(bus, rule);
      }
      const [owner] = await withTimeout(
        callMethod(bus, { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "GetNameOwner", signature: "s", body: [BLUEZ] }),
        this.options.connectTimeoutMs,
        "bluetoothd",
      ).catch(() => {
        // An error reply and a time-out are both reported this way.
        throw new Error("bluetoothd is not on the system bus (is the bluetooth service running?)");
      });
      // Messages carry the sender's unique name and not org.bluez, so this is what senders are
      // compared with.
      this.bluezOwner = String(owner);
      await this.loadObjects(bus);
      return { bus, adapterPath: this.adapterPath() };
    } catch (error) {
      // Without this a failed opening would leave a connected bus behind that nobody holds.
      this.closeBus();
      throw error;
    }
  }

  private adapterPath(): string {
    const wanted = this.options.adapter;
    // Sorted so that the default does not depend on the order of the reply. The paths compare as
    // text, so hci10 comes before hci2.
    const adapters = [...this.objects].filter(([, interfaces]) => ADAPTER1 in interfaces).map(([path]) => path).sort();
    // The slash keeps a short name from matching the tail of a longer one: "hci1" fits
    // /org/bluez/hci1 but not a path ending in "xhci1".
    const path = wanted ? adapters.find((p) => p === wanted || p.endsWith(`/${wanted}`)) : adapters[0];
    if (!path) throw new Error(wanted ? `BlueZ has no Bluetooth adapter ${wanted}` : "BlueZ has no Bluetooth adapter");
    return path;
  }

  private async loadObjects(bus: Bus): Promise<void> {
    const [managed] = await withTimeout(
      callMethod(bus, { destination: BLUEZ, path: "/", interface: OBJECT_MANAGER, member: "GetManagedObjects" }),
      this.options.connectTimeoutMs,
      "bluetoothd",
    );
    const objects: Objects = new Map();
    for (const [path, interfaces] of Object.entries((managed ?? {}) as Record<string, Record<string, unknown>>)) {
      objects.set(path, Object.fromEntries(Object.entries(interfaces).map(([name, props]) => [name, plainProperties(props)])));
    }
    // Swapped in when complete, so readers see the old tree or the new one and nothing half
    // filled; a failed call leaves the old tree in place.
    this.objects = objects;
  }

  private devicePath(address: string): string | undefined {
    // Addresses are compared in upper case, so the caller's spelling does not matter.
    const wanted = address.toUpperCase();
    for (const [path, interfaces] of this.objects) {
      const address = interfaces[DEVICE1]?.Address;
      if (typeof address === "string" && address.toUpperCase() === wanted) return path;
    }
    return undefined;
  }

  private reportPeer(path: string): void {
    const scan = this.scan;
    const props = this.objects.get(path)?.[DEVICE1];
    if (!scan || !props) return;
    const session = this.session;
    void session?.then(({ adapterPath }) => {
      // Checked here because the session promise answers later, when the scan may have been
      // stopped or replaced. The slash after the adapter path keeps devices of hci10 out of a scan
      // on hci1.
      if (this.scan !== scan || !path.startsWith(`${adapterPath}/`)) return;
      const address = props.Address;
      if (typeof address !== "string") return;
      const key = address.toUpperCase();
      // The first report stands for the whole scan; a name or signal strength learnt afterwards
      // brings no second one.
      if (scan.seen.has(key)) return;
      scan.seen.add(key);
      const name = typeof props.Name === "string" ? props.Name : typeof props.Alias === "string" ? props.Alias : "";
      scan.onPeer({ name, address, ...(typeof props.RSSI === "number" ? { rssi: props.RSSI } : {}) });
    });
  }

  private onSignal(message: DBusMessage): void {
    if (message.type !== MessageType.SIGNAL) return;
    if (message.member === "NameOwnerChanged" && message.interface === "org.freedesktop.DBus") {
      const [name, , owner] = message.body as string[];
      // The body is name, old owner, new owner. After a restart of bluetoothd the new unique name
      // is taken over; while it is away the owner is empty and its signals are ignored.
      if (name === BLUEZ) this.bluezOwner = owner ?? "";
      return;
    }
    // Comes after the owner change, which the bus daemon itself sends and which would not pass
    // this test.
    if (!this.bluezOwner || message.sender !== this.bluezOwner) return;
    try {
      if (message.interface === OBJECT_MANAGER && message.member === "InterfacesAdded") {
        const [path, interfaces] = message.body as [string, Record<string, unknown>];
        const known = this.objects.get(path) ?? {};
        // Merged property by property, so values known from before and not named in the signal are
        // kept.
        for (const [name, props] of Object.entries(interfaces)) known[name] = { ...known[name], ...plainProperties(props) };
        this.objects.set(path, known);
        if (DEVICE1 in interfaces) this.reportPeer(path);
      } else if (message.interface === OBJECT_MANAGER && message.member === "InterfacesRemoved") {
        const [path, names] = message.body as [string, string[]];
        const known = this.objects.get(path);
        // Only the interfaces go; the path may stay with an empty record, which is why readers use
        // optional access.
        if (known) for (const name of names) delete known[name];
      } else if (message.interface === PROPERTIES && message.member === "PropertiesChanged") {
        const [iface, changed] = message.body as [string, unknown];
        if (iface !== DEVICE1) return;
        const props = plainProperties(changed);
        const known = this.objects.get(message.path) ?? {};
        // The signal carries just the changed values, so replacing the record would lose the name
        // and the address.
        known[DEVICE1] = { ...known[DEVICE1], ...props };
        this.objects.set(message.path, known);
        // A device heard again during discovery has a fresh RSSI.
        this.reportPeer(message.path);
        // Compared with false, because the property is undefined in signals that do not mention
        // it.
        if (props.Connected === false) this.dropLinks(message.path, "the printer disconnected");
      }
    } catch (error) {
      console.debug(`bluez: signal ${message.member}: ${errorText(error)}`);
    }
  }

  private dropLinks(devicePath: string, why: string): void {
    // A copy again, since end() takes the link out of the set. The error makes this count as a
    // lost link and not as a wanted close.
    for (const link of [...this.links]) if (link.devicePath === devicePath) link.end(new Error(why));
  }

  /** Calls to our Profile1 and Agent1; answered only when they come from bluetoothd. */
  private onCall(bus: Bus, message: DBusMessage): boolean {
    const ours = message.path === PROFILE_PATH || message.path === AGENT_PATH;
    // False says the message is not ours and leaves it to others.
    if (!ours) return false;
    if (message.sender !== this.bluezOwner) {
      // A NewConnection brings an open descriptor even when it is refused; left open, each such
      // call would use one up.
      if (message.interface === PROFILE1) for (const fd of message.body ?? []) if (typeof fd === "number") closeDescriptor(fd);
      replyError(bus, message, REJECTED, "only bluetoothd may call this object");
      return true;
    }
    try {
      if (message.path === PROFILE_PATH && message.interface === PROFILE1) this.onProfileCall(bus, message);
      else if (message.path === AGENT_PATH && message.interface === AGENT1) this.onAgentCall(bus, message);
      else replyError(bus, message, "org.freedesktop.DBus.Error.UnknownMethod", `no ${message.interface}.${message.member} here`);
    } catch (error) {
      // The caller still gets a reply when a handler throws, and need not wait for its own
      // time-out.
      replyError(bus, message, REJECTED, errorText(error));
    }
    return true;
  }

  private onProfileCall(bus: Bus, message: DBusMessage): void {
    const [device] = message.body as [string];
    switch (message.member) {
      case "NewConnection": {
        const fd = message.body[1] as number;
        const pending = this.pending.get(device);
        // Happens when connect() has timed out or nobody asked. The descriptor is ours by now and
        // has to be closed.
        if (!pending) {
          closeDescriptor(fd);
          replyError(bus, message, REJECTED, "no connect is waiting for this device");
          return;
        }
        // Removed before the socket is handed on, so a second NewConnection for the same device is
        // refused.
        this.pending.delete(device);
        replyTo(bus, message);
        pending.resolve(fd);
        return;
      }
      case "RequestDisconnection":
        replyTo(bus, message);
        this.dropLinks(device, "BlueZ ended the link");
        return;
      case "Release":
        // bluetoothd has dropped the profile, so the next connect must register it again.
        this.profileRegistered = false;
        replyTo(bus, message);
        return;
      default:
        replyError(bus, message, "org.freedesktop.DBus.Error.UnknownMethod", `no ${PROFILE1}.${message.member}`);
    }
  }

  private onAgentCall(bus: Bus, message: DBusMessage): void {
    const [device] = (message.body ?? []) as [string?];
    // Holds only while pair() waits on this very device. Between pairings no path matches, so PIN
    // and confirmation requests are refused.
    const forPairing = device !== undefined && device === this.pairing;
    const pin = this.options.pin;
    switch (message.member) {
      case "RequestPinCode":
        if (!forPairing) return replyError(bus, message, REJECTED, "not pairing this device");
        return replyTo(bus, message, "s", [pin]);
      case "RequestPasskey":
        // A passkey is a number of up to six digits, so a PIN with letters cannot serve as one.
        // Leading zeros vanish in the number: "0042" goes out as 42.
        if (!forPairing || !/^\d{1,6}$/.test(pin)) return replyError(bus, message, REJECTED, "no passkey for this device");
        return replyTo(bus, message, "u", [Number(pin)]);
      // The user asked to connect to this very printer: its confirmation is that request.
      case "RequestConfirmation":
      case "RequestAuthorization":
      case "AuthorizeService":
        if (!forPairing) return replyError(bus, message, REJECTED, "not pairing this device");
        return replyTo(bus, message);
      // Nothing is shown or stopped here; the reply only lets bluetoothd carry on.
      case "DisplayPinCode":
      case "DisplayPasskey":
      case "Cancel":
        return replyTo(bus, message);
      case "Release":
        this.agentRegistered = false;
        return replyTo(bus, message);
      default:
        return replyError(bus, message, "org.freedesktop.DBus.Error.UnknownMethod", `no ${AGENT1}.${message.member}`);
    }
  }

  private async registerProfile(bus: Bus): Promise<void> {
    if (this.profileRegistered) return;
    // The host connects outwards, hence the client role, and a link comes about when connect()
    // asks for it, not by itself.
    const options = {
      Name: new Variant("s", "Pelto serial port"),
      Role: new Variant("s", "client"),
      AutoConnect: new Variant("b", false),
    };
    try {
      await callMethod(bus, {
        destination: BLUEZ,
        path: "/org/bluez",
        interface: "org.bluez.ProfileManager1",
        member: "RegisterProfile",
        signature: "osa{sv}",
        body: [PROFILE_PATH, SPP_UUID, options],
      });
    } catch (error) {
      // Already being registered is as good as success, so the flag below is set in both cases.
      if (dbusErrorName(error) !== "org.bluez.Error.AlreadyExists") throw error;
    }
    this.profileRegistered = true;
  }

  private async pair(bus: Bus, devicePath: string): Promise<void> {
    // Registered on the first pairing, so a host whose printers are all paired never offers an
    // agent.
    if (!this.agentRegistered) {
      try {
        await callMethod(bus, { destination: BLUEZ, path: "/org/bluez", interface: "org.bluez.AgentManager1", member: "RegisterAgent", signature: "os", body: [AGENT_PATH, "KeyboardDisplay"] });
      } catch (error) {
        if (dbusErrorName(error) !== "org.bluez.Error.AlreadyExists") throw error;
      }
      this.agentRegistered = true;
    }
    // Set before Pair is sent, because bluetoothd asks for the PIN while that call is still open.
    this.pairing = devicePath;
    try {
      await withTimeout(callMethod(bus, { destination: BLUEZ, path: devicePath, interface: DEVICE1, member: "Pair" }), PAIR_TIMEOUT_MS, "pairing");
    } catch (error) {
      // A device that turns out to be paired already needs nothing more, and connect() goes on.
      if (dbusErrorName(error) !== "org.bluez.Error.AlreadyExists") {
        // After a time-out bluetoothd may still be pairing, so it is told to stop; the outcome
        // does not matter here.
        void callMethod(bus, { destination: BLUEZ, path: devicePath, interface: DEVICE1, member: "CancelPairing" }).catch(() => undefined);
        throw new Error(`pairing failed: ${errorText(error)}`);
      }
    } finally {
      // Cleared on success and failure alike, or the agent would go on giving the PIN for this
      // device.
      this.pairing = "";
    }
  }
}
