/*
 * Exercises the serial connect page through its two native selects, the remembered rows and the
 * connect button. The reply to getSerialPaths and the SP_LAST_SERIAL preference are set before the
 * page opens, since together they decide what is preselected. A click sends "path,baud" to the
 * SDK, and a connectRet reply then decides whether the page closes and the target is remembered.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BAUD_RATES } from "../../viewmodel/connect_vm";
import { endRun, hostCalls, HOME, open, overlayText, settle, snackText, startRun, topRoute, velmoraCalls, type Run } from "./page_harness";

afterEach(endRun);

/**
 * ports is typed unknown so that a test can reply with null or a mixed list, as well as with
 * proper paths.
 */
async function openSerial({ ports = [] as unknown, prefs = {} as Record<string, string> } = {}) {
  const run = startRun({ prefs });
  run.model.aisNeedJumMain = false;
  run.messenger.answer("velmora", "getSerialPaths", () => ports);
  const page = await open<boolean>("/ConnectSerialView");
  return { run, ...page };
}

/**
 * Finds the native select by its name attribute, so its options and value can be read directly.
 */
const select = (name: "serialPath" | "baudRate") => document.querySelector(`select[name="${name}"]`) as HTMLSelectElement;
const options = (name: "serialPath" | "baudRate") => Array.from(select(name).options).map((o) => o.value);
const choose = (name: "serialPath" | "baudRate", value: string) => fireEvent.change(select(name), { target: { value } });
const remembered = () => {
  const box = document.querySelector('[data-route="/ConnectSerialView"] [data-part="remembered"]') as HTMLElement | null;
  return box ? within(box).getAllByRole("button").map((b) => b.textContent) : [];
};
const connectButton = () => screen.getByRole("button", { name: "Connect" });
const sent = (run: Run) => velmoraCalls(run, "connectSerial");

describe("ConnectSerialView", () => {
  it("offers the ports the SDK reports, the first chosen, and nine rates at 9600", async () => {
    // The 7 stands for an entry that is not text: it must not become an option, nor spoil the two
    // paths beside it.
    await openSerial({ ports: ["/dev/ttyS0", "/dev/ttyUSB0", 7] });
    expect(options("serialPath")).toEqual(["/dev/ttyS0", "/dev/ttyUSB0"]);
    expect(select("serialPath").value).toBe("/dev/ttyS0");
    expect(options("baudRate")).toEqual([...BAUD_RATES]);
    expect(select("baudRate").value).toBe("9600");
  });

  // The separators differ: a comma goes to the SDK, a bar into the preference. There the comma
  // already divides one remembered target from the next, as in "/dev/ttyS1|57600,/dev/ttyS0|9600".
  it("sends the chosen \"path,baud\" without an overlay, closes with true and remembers \"path|baud\"", async () => {
    const { run, result } = await openSerial({ ports: ["/dev/ttyS0", "/dev/ttyS1"] });
    choose("serialPath", "/dev/ttyS1");
    choose("baudRate", "115200");
    fireEvent.click(connectButton());
    await settle();
    expect(sent(run)).toEqual(["/dev/ttyS1,115200"]);
    expect(overlayText()).toBeNull();
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    await expect(result).resolves.toBe(true);
    expect(run.prefs.get("SP_LAST_SERIAL")).toBe("/dev/ttyS1|115200");
  });

  // Path and rate are restored separately. With "/dev/ttyACM9|19200" remembered and only
  // /dev/ttyS0 reported, the path falls back to /dev/ttyS0 while 19200 is kept, and
  // "/dev/ttyS0,19200" is sent.
  it("opens with the newest remembered target; a path no longer reported gives way to the first port, the rate stays", async () => {
    await openSerial({ ports: ["/dev/ttyS0", "/dev/ttyS1"], prefs: { SP_LAST_SERIAL: "/dev/ttyS1|57600,/dev/ttyS0|9600" } });
    expect(select("serialPath").value).toBe("/dev/ttyS1");
    expect(select("baudRate").value).toBe("57600");
    expect(remembered()).toEqual(["/dev/ttyS1|57600", "/dev/ttyS0|9600"]);
    // Ends the first run by hand so that the second page opens with its own ports and preferences;
    // afterEach calls endRun once more at the end.
    endRun();

    const { run } = await openSerial({ ports: ["/dev/ttyS0"], prefs: { SP_LAST_SERIAL: "/dev/ttyACM9|19200" } });
    expect(select("serialPath").value).toBe("/dev/ttyS0");
    expect(select("baudRate").value).toBe("19200");
    fireEvent.click(connectButton());
    // Checked without settle(), so the connect has to be sent during the click itself.
    expect(sent(run)).toEqual(["/dev/ttyS0,19200"]);
  });

  // The extra rate is a tenth option only while it is the chosen one. Picking 9600 brings the list
  // back to the nine of BAUD_RATES, and the next connect sends 9600.
  it("a remembered rate the nine do not hold is shown after them and sent as remembered, until one of the nine is chosen", async () => {
    const { run } = await openSerial({ ports: ["/dev/ttyS0"], prefs: { SP_LAST_SERIAL: "/dev/ttyS0|250000" } });
    expect(options("baudRate")).toEqual([...BAUD_RATES, "250000"]);
    expect(select("baudRate").value).toBe("250000");
    fireEvent.click(connectButton());
    expect(sent(run)).toEqual(["/dev/ttyS0,250000"]);
    choose("baudRate", "9600");
    await settle();
    expect(options("baudRate")).toEqual([...BAUD_RATES]);
    fireEvent.click(connectButton());
    expect(sent(run)).toEqual(["/dev/ttyS0,250000", "/dev/ttyS0,9600"]);
  });

  it("with no port and nothing remembered, \"Connect\" says the path is empty and sends nothing", async () => {
    // A null reply has to act like an empty list: no options and no exception. The empty path is
    // then caught before anything goes to the SDK.
    const { run } = await openSerial({ ports: null });
    expect(options("serialPath")).toEqual([]);
    fireEvent.click(connectButton());
    await settle();
    expect(snackText()).toBe("Serial path name cannot be empty");
    expect(sent(run)).toEqual([]);
  });

  it("a remembered target connects while the SDK reports no port, or fails to answer", async () => {
    // The failing port query is expected to be logged. The mock keeps that out of the test output
    // and lets the test assert that it happened.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const run = startRun({ prefs: { SP_LAST_SERIAL: "COM3|38400" } });
    run.messenger.answer("velmora", "getSerialPaths", () => {
      throw new Error("no udev");
    });
    await open("/ConnectSerialView");
    expect(logged).toHaveBeenCalled();
    // The row carries its own path and rate, so it connects although COM3 is in no port list:
    // "COM3|38400" is sent as "COM3,38400".
    fireEvent.click(screen.getByRole("button", { name: "COM3|38400" }));
    await settle();
    expect(sent(run)).toEqual(["COM3,38400"]);
  });

  // The one check at the end covers both attempts: the -1 that left the page open and the 0 that
  // came after it closed. Either could otherwise have written the preference.
  it("a failed connect is not remembered; a late result after closing writes nothing", async () => {
    const { run } = await openSerial({ ports: ["/dev/ttyS0"] });
    fireEvent.click(connectButton());
    await hostCalls(run, "velmora", "connectRet", { result: -1 });
    expect(snackText()).toBe("Connection failed!");
    expect(topRoute()).toBe("/ConnectSerialView");

    fireEvent.click(connectButton());
    // Back while the connect is still out.
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await settle();
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    expect(topRoute()).toBe(HOME);
    expect(run.prefs.has("SP_LAST_SERIAL")).toBe(false);
  });

  // The link is made through the model over the network, which shows that the button follows the
  // connection state and not the kind of connection.
  it("follows the connection: \"disconnect\" while connected, \"Connect\" once the link is lost", async () => {
    const run = startRun();
    run.model.connectNet("127.0.0.5", () => {});
    await act(() => run.messenger.callApp("velmora", "connectRet", { result: 0 }));
    const { result } = await open("/ConnectSerialView");
    expect(screen.getByRole("button", { name: "disconnect" })).toBeTruthy();
    // Losing the link while the page is open only changes the button; the page stays.
    await hostCalls(run, "velmora", "connectRet", { result: -2 });
    expect(connectButton()).toBeTruthy();

    // Connects again so that there is a link for the button to end.
    run.model.connectNet("127.0.0.5", () => {});
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    fireEvent.click(screen.getByRole("button", { name: "disconnect" }));
    await settle();
    await expect(result).resolves.toBeUndefined();
    // Exactly one call, from the button: the lost link before it sent no disconnect of its own.
    expect(velmoraCalls(run, "disconnect")).toHaveLength(1);
    expect(run.model.isConnect).toBe(false);
  });
});
