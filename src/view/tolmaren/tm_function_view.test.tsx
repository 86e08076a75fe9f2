/*
 * Drives the function segment's menus through the rendered home page and checks three outcomes:
 * the rows shown, the overlay message and the exact bytes written to the printer. A test opens the
 * tabs, walks to a menu by button labels, types or chooses values, and feeds printer answers in as
 * reply chunks. The run held in `run` ties these steps together: `openTmTabs` must fill it before
 * a helper replies or looks at writes, and it is ended after each test. Delays such as the parse
 * after a reply or the reconnect are passed with `settle(ms)`, so many expectations sit one
 * millisecond before and exactly at a deadline.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { setOsProfile, type OsProfile } from "../../velmora/os_profile";
import { fixtureText, QUERY_REPLY } from "../../viewmodel/tm_vm/tm_reply_fixture";
import { endRun, HOME, velmoraCalls, type Run } from "../connect/page_harness";
import { CHANGE_UNIT_NOTIF, NotificationCenter } from "./notification_center";
import { choose, chooseSegment, enter, field, homePage, lines, openTmTabs, overlayText, press, reply, rowTitles, settle, shown, writes } from "./tm_test_kit";

// Puts a marker element in place of the provisioning page, so the push test checks only that
// navigation happened. Vitest hoists this call above the imports, so its place below them has no
// effect.
vi.mock("../wificonfig/wifi_config_page", () => ({ WifiConfigPage: () => <div data-page="wifi-config" /> }));

let run: Run;
afterEach(() => endRun());

const ESC = 0x1b;
/**
 * One number per UTF-16 unit, which equals the sent byte only for characters up to U+00FF: "!R"
 * gives 33, 82.
 */
const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));
/**
 * Adds the quotes without escaping inner ones. That fits the commands, since texts containing a
 * double quote are refused before sending.
 */
const q = (text: string) => `"${text}"`;
/**
 * The scan command makes the printer output WIEND after its list, so a full answer is the list
 * followed by that marker line.
 */
const SCAN_REPLY = `${fixtureText("tm_wifi_scan.txt")}WIEND\r\n`;
const BAD_TEXT = "The Bluetooth name or password contains characters that cannot be sent";
const BAD_WIFI_TEXT = "The Wi-Fi name or password contains characters that cannot be sent";

/**
 * Looked up afresh on each call, because switching segments replaces the element and a stored
 * reference would go stale.
 */
const segmentRoot = () => homePage().querySelector("[data-segment]") as HTMLElement;
const menuShown = () => segmentRoot().querySelector("[data-menu]")?.getAttribute("data-menu");
/**
 * Labels come in document order, so comparing the whole list checks the order of the buttons as
 * well as their presence.
 */
const buttonLabels = () => within(segmentRoot()).getAllByRole("button").map((b) => b.textContent);
/** A button of the shown menu ("setting" is also the home page's). */
const tap = (label: string) => press(label, segmentRoot());
/**
 * Undefined while nothing has been written, hence the fallback to an empty array where a test
 * decodes it.
 */
const lastWrite = () => writes(run).at(-1);

/** The printer answers the configuration query, one chunk per answer; then the parse run is due. */
async function answerConfigQuery(parts: readonly string[] = QUERY_REPLY) {
  // Pressed without the segment as root, since Read belongs to the surrounding page. The query it
  // sends counts as one write, which matters to tests that count writes afterwards.
  await press("Read");
  for (const part of parts) await reply(run, part);
  await settle(1000);
}

/**
 * Each label exists only in the menu the previous tap opened, so the taps must run in order.
 * Buttons that do not change the menu may be repeated: passing the same label twice presses it
 * twice.
 */
async function openMenu(...path: string[]) {
  await chooseSegment("function");
  for (const label of path) await tap(label);
}

const openIpMenu = () => openMenu("Communication Settings", "Set IP, DHCP");
const openBleMenu = () => openMenu("Communication Settings", "Bluetooth configuration");
const openWifiMenu = () => openMenu("Communication Settings", "WIFI settings");

/** Redraws the home page (and so the segment) without changing the record. */
async function redrawHomePage() {
  // The record's revision stays the same here, so menus keyed by it are not rebuilt. Edits lost
  // after this call would therefore point to the redraw itself, not to a read.
  act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
  await settle();
}

const scanRows = () => Array.from(homePage().querySelectorAll<HTMLElement>('[data-part="scan-row"]'));

/** What reached the console: no secret may be in it. */
const logged = () =>
  (["debug", "log", "info", "warn", "error"] as const)
    .flatMap((level) => (vi.isMockFunction(console[level]) ? vi.mocked(console[level]).mock.calls : []))
    .map((args) => args.map(String).join(" "))
    .join("\n");

describe("TmFunctionView menus", () => {
  it("moves home, communication, each sub-menu and back", async () => {
    run = await openTmTabs();
    await chooseSegment("function");
    expect(menuShown()).toBe("home");
    expect(buttonLabels()).toEqual(["Printer initialization", "Printer restart", "Print a test page", "Print self-test page", "Communication Settings"]);

    await tap("Communication Settings");
    expect(buttonLabels()).toEqual(["Set IP, DHCP", "Bluetooth configuration", "WIFI settings", "Wireless distribution network", "Back"]);
    // Back leads from a sub-menu one level up to the communication menu; only the Back of that
    // menu reaches home.
    for (const [label, menu] of [
      ["Set IP, DHCP", "ip"],
      ["Bluetooth configuration", "bluetooth"],
      ["WIFI settings", "wifi"],
    ]) {
      await tap(label);
      expect(menuShown()).toBe(menu);
      await tap("Back");
      expect(menuShown()).toBe("communication");
    }
    await tap("Back");
    expect(menuShown()).toBe("home");
    // Walking through the menus must not talk to the printer; opening the Wi-Fi menu, for
    // instance, starts no scan.
    expect(writes(run)).toEqual([]);
  });

  it.each<[OsProfile, boolean]>([
    ["android", true],
    ["ios", true],
    ["macos", false],
    ["windows", false],
    ["linux", false],
  ])("on %s the provisioning button shows: %s", async (profile, shows) => {
    run = await openTmTabs();
    // Setting the profile after the tabs are open is early enough, because the communication menu
    // reads it when it renders, and that menu opens on the next line.
    setOsProfile(profile);
    await openMenu("Communication Settings");
    const labels = buttonLabels();
    expect(labels.includes("Wireless distribution network")).toBe(shows);
    // Checks the position too: the button sits directly before Back, and on the desktop systems
    // nothing takes its place.
    expect(labels.slice(-2)).toEqual([shows ? "Wireless distribution network" : "WIFI settings", "Back"]);
  });

  it("pushes the provisioning page as a new page", async () => {
    run = await openTmTabs();
    await openMenu("Communication Settings", "Wireless distribution network");
    expect(document.querySelector('[data-page="wifi-config"]')).not.toBeNull();
    // `void` makes the callback return undefined, so `act` runs synchronously instead of receiving
    // a promise that would have to be awaited.
    act(() => void navigator.pop());
    await settle();
    // The page was pushed over the tabs, so the menu below must still be where the user left it.
    expect(menuShown()).toBe("communication");
  });

  it("keeps the sub-menu over a redraw of the home page; another segment and back starts at home", async () => {
    run = await openTmTabs();
    await openBleMenu();
    // The open menu is state of the segment: it survives a rebuild by the parent but is lost when
    // another segment replaces it.
    await redrawHomePage();
    expect(menuShown()).toBe("bluetooth");
    await chooseSegment("Common");
    await chooseSegment("function");
    expect(menuShown()).toBe("home");
  });
});

describe("TmFunctionView home menu", () => {
  const TEST_PAGE_FIRST = "CLS";
  const TEST_PAGE_LAST = "PRINT 1,1";

  // The restart command is spelled out in bytes because both of its parts begin with ESC and the
  // second has no line ending, unlike the line commands around it.
  it.each<[string, number[]]>([
    ["Printer initialization", lines("INITIALPRINTER")],
    ["Printer restart", [ESC, ...ascii("!exit\r\n"), ESC, ...ascii("!R")]],
    ["Print self-test page", lines("SELFTEST")],
  ])("%s sends its command in one write", async (label, want) => {
    run = await openTmTabs();
    await openMenu(label);
    // A list with exactly one entry also proves that a command of several parts is not split over
    // several writes.
    expect(writes(run)).toEqual([want]);
    expect(overlayText()).toBe("Send successfully");
  });

  it("Print a test page sends the 25-line program in one write", async () => {
    run = await openTmTabs();
    await openMenu("Print a test page");
    expect(writes(run)).toHaveLength(1);
    const text = String.fromCharCode(...writes(run)[0]);
    const programLines = text.split("\r\n");
    // Splitting text that ends in a line break leaves an empty last piece. Removing it proves the
    // final PRINT line is terminated and leaves the 25 program lines to count.
    expect(programLines.pop()).toBe("");
    expect([programLines.length, programLines[0], programLines.at(-1)]).toEqual([25, TEST_PAGE_FIRST, TEST_PAGE_LAST]);
    expect(programLines.filter((l) => l.startsWith("BAR "))).toHaveLength(21);
  });

  it.each(["Printer initialization", "Printer restart"])("%s drops the link 500 ms later and connects again 7 s later, once per press", async (label) => {
    run = await openTmTabs();
    // Connected over the network, as the connect page leaves it.
    run.model.connectType = 1;
    // The connection type and target are set before the press, so that the later reconnect can be
    // seen as a `connectWithHost` call.
    run.model.lastTarget = "127.0.0.13";
    await openMenu(label, label);
    await settle(499);
    expect(velmoraCalls(run, "disconnect")).toHaveLength(0);
    await settle(1);
    // Two presses give two disconnects: each press schedules its own, and they are not merged.
    expect(velmoraCalls(run, "disconnect")).toHaveLength(2);
    expect(writes(run)).toHaveLength(2);
    // Both delays run from the press: 500 ms have passed, 6499 more make 6999, and the next
    // millisecond reaches the 7 s at which the link is made again.
    await settle(6499);
    expect(velmoraCalls(run, "connectWithHost")).toHaveLength(0);
    await settle(1);
    expect(velmoraCalls(run, "connectWithHost")).toHaveLength(2);
  });

  it("with no printer connected says so, sends nothing and does not restart the link", async () => {
    run = await openTmTabs({ connected: false });
    await openMenu("Printer initialization");
    expect(overlayText()).toBe("Printer not connected");
    // Long enough to pass both the 500 ms and the 7 s deadline, so a wrongly scheduled reconnect
    // would have shown itself.
    await settle(8000);
    expect([writes(run), velmoraCalls(run, "disconnect")]).toEqual([[], []]);
  });
});

describe("TmFunctionView IP menu", () => {
  it("before any read shows empty fields and DHCP close; setting refuses the IP whatever the DHCP choice", async () => {
    run = await openTmTabs();
    await openIpMenu();
    expect(rowTitles()).toEqual(["DHCP:", "IP:", "MASK:", "Gateway:", "(baseContainer)", "(baseContainer)"]);
    expect([shown("DHCP:"), shown("IP:"), shown("MASK:"), shown("Gateway:")]).toEqual(["close", "", "", ""]);
    // Both choices are tried because the address is checked even with DHCP on, where one might
    // expect empty fields to be accepted.
    for (const dhcp of ["close", "turn on"]) {
      await choose("DHCP:", dhcp);
      await tap("setting");
      expect(overlayText()).toBe("Please enter the correct ip format");
    }
    expect(writes(run)).toEqual([]);
  });

  it("shows the DHCP flag and the static address that Read brought, and sends them back", async () => {
    run = await openTmTabs();
    await answerConfigQuery();
    await openIpMenu();
    expect([shown("DHCP:"), shown("IP:"), shown("MASK:"), shown("Gateway:")]).toEqual(["turn on", "192.168.1.88", "255.255.255.0", "192.168.1.1"]);
    await tap("setting");
    // Two numberings meet here. The record's flag 1 means on, the dropdown shows on as its value
    // "0", and the command again sends 1 for on.
    expect(lastWrite()).toEqual(lines("WIFI SETDHCP 1", `WIFI SETDHIP ${q("192.168.1.88")},${q("255.255.255.0")},${q("192.168.1.1")}`));
    expect(overlayText()).toBe("Send successfully");
  });

  it("sends the DHCP choice without writing it into the record", async () => {
    run = await openTmTabs();
    await answerConfigQuery();
    await openIpMenu();
    await choose("DHCP:", "close");
    await tap("setting");
    // Choosing "close" gives the dropdown value "1"; that is not below 1, so DHCP becomes off and
    // the command carries 0.
    expect(String.fromCharCode(...(lastWrite() ?? [])).split("\r\n")[0]).toBe("WIFI SETDHCP 0");
    await tap("Back");
    // Going back removed the IP menu with its edits. Opening it again starts the rows from the
    // record, which still holds the flag that was read.
    await tap("Set IP, DHCP");
    expect(shown("DHCP:")).toBe("turn on");
  });

  // The order of checks is IP, mask, gateway. The mask case has a broken gateway as well, so its
  // message also proves that the mask is checked first.
  it.each<[string, [string, string, string], string]>([
    ["the IP", ["192.168.1.300", "255.255.255.0", "192.168.1.1"], "Please enter the correct ip format"],
    ["the mask", ["192.168.1.20", "255.255.255", "1.2.3"], "Please enter the correct subnet mask format"],
    ["the gateway", ["192.168.1.20", "255.255.255.0", "192.168.1."], "Please enter the correct default gateway format"],
  ])("refuses %s first when it is wrong, sending nothing", async (_, [ip, mask, gateway], message) => {
    run = await openTmTabs();
    await openIpMenu();
    await enter("IP:", ip);
    await enter("MASK:", mask);
    await enter("Gateway:", gateway);
    await tap("setting");
    expect([overlayText(), writes(run)]).toEqual([message, []]);
  });

  it("takes 255.255.255.255 whole and no sixteenth character; only digits and dots", async () => {
    run = await openTmTabs();
    await openIpMenu();
    await enter("IP:", "255.255.255.255");
    expect(field("IP:").value).toBe("255.255.255.255");
    // Four groups of three digits and three dots make 15 characters, the longest valid address.
    // Unwanted characters are dropped one by one, so "25a5.2 55" becomes "255.255".
    await enter("IP:", "255.255.255.2551");
    await enter("MASK:", "25a5.2 55");
    expect([field("IP:").value, field("MASK:").value]).toEqual(["255.255.255.255", "255.255"]);
  });

  it("keeps typed addresses over a redraw of the home page; a read that brings a new address prefills it", async () => {
    run = await openTmTabs();
    await openIpMenu();
    await enter("IP:", "10.0.0.9");
    await enter("MASK:", "255.0.0.0");
    await redrawHomePage();
    expect([shown("IP:"), shown("MASK:")]).toEqual(["10.0.0.9", "255.0.0.0"]);
    await enter("Gateway:", "10.0.0.1");
    await tap("setting");
    // No read has happened yet, so the DHCP flag is still off and 0 goes out with the typed
    // addresses.
    expect(lastWrite()).toEqual(lines("WIFI SETDHCP 0", `WIFI SETDHIP ${q("10.0.0.9")},${q("255.0.0.0")},${q("10.0.0.1")}`));
    // The read raises the record's revision, which is the menu's key. React then builds the menu
    // anew, and all three typed addresses give way to the values read.
    await answerConfigQuery();
    expect([shown("IP:"), shown("MASK:"), shown("Gateway:")]).toEqual(["192.168.1.88", "255.255.255.0", "192.168.1.1"]);
  });
});

describe("TmFunctionView Bluetooth menu", () => {
  it("shows what Read brought and sends the name and PIN back", async () => {
    run = await openTmTabs();
    await answerConfigQuery();
    await openBleMenu();
    expect(["Bluetooth name", "Bluetooth password", "Bluetooth address", "Bluetooth version"].map(shown)).toEqual(["TL42-BT", "0000", "66:50:4C:00:00:13", "V1.2.3"]);
    expect([field("Bluetooth address").readOnly, field("Bluetooth version").readOnly]).toEqual([true, true]);
    await tap("setting");
    expect(lastWrite()).toEqual(lines(`BT NAME ${q("TL42-BT")}`, `BT PIN ${q("0000")}`));
    // The PIN goes to the printer but must not appear in the console output.
    expect(logged()).not.toContain("0000");
  });

  // The last row holds the smallest accepted input, a name of one character and a PIN of four. The
  // empty PIN shows that emptiness is tested before length.
  it.each<[string, string, string, string | null]>([
    ["an empty name", "", "1234", "The input content cannot be empty"],
    ["an empty PIN (before the length)", "TL", "", "The input content cannot be empty"],
    ["a PIN of 3 characters", "TL", "123", "Bluetooth password length is not less than 4 digits"],
    ["a name with a double quote", 'TL"42', "1234", BAD_TEXT],
    ["a PIN with a double quote", "TL", '12"34', BAD_TEXT],
    ["a name of 1 character and a PIN of 4", "T", "1234", "Send successfully"],
  ])("%s", async (_, name, pin, message) => {
    run = await openTmTabs();
    await openBleMenu();
    await enter("Bluetooth name", name);
    await enter("Bluetooth password", pin);
    await tap("setting");
    expect(overlayText()).toBe(message);
    // The message decides what is expected: success means one write holding both commands, while a
    // refusal means no write at all, not even of the valid half.
    expect(writes(run)).toEqual(message === "Send successfully" ? [lines(`BT NAME ${q(name)}`, `BT PIN ${q(pin)}`)] : []);
  });

  it("refuses a character above U+00FF, which would arrive as its low byte; a Latin-1 one goes out as its byte", async () => {
    run = await openTmTabs();
    await openBleMenu();
    // U+4E41 cut to its low byte is 0x41, the letter A, so the printer would silently store "AA".
    await enter("Bluetooth name", "A\u4e41");
    await enter("Bluetooth password", "1234");
    await tap("setting");
    expect(overlayText()).toBe(BAD_TEXT);
    expect(writes(run)).toEqual([]);
    await enter("Bluetooth name", "A\u00e9");
    await tap("setting");
    // Written byte by byte to show that U+00E9 leaves as the single byte 0xE9 and not as the two
    // bytes of UTF-8.
    expect(lastWrite()).toEqual([...ascii('BT NAME "A'), 0xe9, ...ascii('"\r\n'), ...lines(`BT PIN ${q("1234")}`)]);
  });

  it("refuses a name the printer reported with a control character, and one whose low byte is a line feed", async () => {
    run = await openTmTabs();
    // A copy, because the fixture array is shared with the other tests and the next line changes
    // an element.
    const parts = [...QUERY_REPLY];
    parts[1] = parts[1].replace("Bluetooth Name: TL42-BT", "Bluetooth Name: TL42\u0007BT");
    await answerConfigQuery(parts);
    await openBleMenu();
    await tap("setting");
    expect(overlayText()).toBe(BAD_TEXT);
    // The low byte of U+4E0A is 0x0A, a line feed, which would break the command line in the
    // middle of the name.
    await enter("Bluetooth name", "A\u4e0a");
    await tap("setting");
    // The one write is the configuration query sent by Read; neither refused setting added
    // another.
    expect([overlayText(), writes(run).length]).toEqual([BAD_TEXT, 1]);
  });
});

describe("TmFunctionView Wi-Fi menu", () => {
  it("AP mode shows the access point's rows; STA mode shows version, the buttons and the list instead of password type and setting", async () => {
    run = await openTmTabs();
    await answerConfigQuery();
    await openWifiMenu();
    expect(rowTitles()).toEqual(["WIFI type", "password type", "Name", "password", "address", "IP", "(baseContainer)", "(baseContainer)"]);
    expect(["WIFI type", "password type", "Name", "password", "address", "IP"].map(shown)).toEqual(["AP mode", "OPEN", "TL42-AP", "12345678", "66:50:4C:00:01:13", "192.168.4.1"]);

    await choose("WIFI type", "STA mode");
    expect(rowTitles()).toEqual(["WIFI type", "Name", "password", "address", "IP", "version", "(baseContainer)"]);
    // Station name, password and IP are separate from the access point's values, so they stay
    // empty here, while the module address is the same in both modes.
    expect(["Name", "password", "address", "IP", "version"].map(shown)).toEqual(["", "", "66:50:4C:00:01:13", "", "W3.0.1"]);
    expect(buttonLabels()).toEqual(["scan", "Connect", "obtain", "Back"]);
  });

  it("keeps the mode in the record: Back and in again shows STA mode", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    // Back removes the menu, so the mode can survive only outside it. This differs from the DHCP
    // choice, which is forgotten on leaving.
    await tap("Back");
    await tap("WIFI settings");
    expect(shown("WIFI type")).toBe("STA mode");
  });

  it("AP setting sends the name, the password type and the password, then the module reset", async () => {
    run = await openTmTabs();
    await answerConfigQuery();
    await openWifiMenu();
    await choose("password type", "WPA_WPA2_PSK");
    await redrawHomePage();
    expect(shown("password type")).toBe("WPA_WPA2_PSK");
    await enter("password", "s3cret!9");
    await tap("setting");
    // The 3 is the position of WPA_WPA2_PSK in the list of password types, counted from 0 for
    // OPEN. The reset follows in the same write.
    expect(lastWrite()).toEqual(lines(`WIFI SETAP ${q("TL42-AP")},3,${q("s3cret!9")}`, "WIFI RESET"));
    expect(logged()).not.toContain("s3cret!9");
  });

  it.each<[string, string, string, string]>([
    ["an empty name", "", "12345678", "The input content cannot be empty"],
    ["an empty password, also for OPEN", "AP", "", "The input content cannot be empty"],
    ["a password with a double quote", "AP", 'ab"cd', BAD_WIFI_TEXT],
  ])("AP setting refuses %s", async (_, name, password, message) => {
    run = await openTmTabs();
    await openWifiMenu();
    await enter("Name", name);
    await enter("password", password);
    await tap("setting");
    expect([overlayText(), writes(run)]).toEqual([message, []]);
  });

  it("scans, lists the virtual printer's answer 1 s after it arrives, and a tap fills the name for Connect", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("scan");
    expect(lastWrite()).toEqual(lines("WIFI SCAN", 'OUT "WIEND"'));
    await reply(run, SCAN_REPLY);
    // The second is counted from the arrival of the reply: at 999 ms the list is still empty, and
    // one millisecond later it is shown.
    await settle(999);
    expect(scanRows()).toEqual([]);
    await settle(1);
    // Rows show the printer's lines unparsed, down to the carriage return left at the end.
    expect(scanRows().map((r) => r.textContent)).toEqual([
      "1,6,-42,WPA2_PSK,Harbour Cafe,3C:52:A1:10:22:01\r",
      "2,11,-67,OPEN,Guest Net,3C:52:A1:10:22:02\r",
      "3,1,-80,WPA_WPA2_PSK,Lab 5G,3C:52:A1:10:22:03\r",
    ]);

    // The tapped row has six comma-separated fields, and the fifth, "Guest Net", becomes the name.
    fireEvent.click(scanRows()[1]);
    await settle();
    expect(shown("Name")).toBe("Guest Net");
    expect(scanRows().map((r) => r.getAttribute("data-selected"))).toEqual(["false", "true", "false"]);
    expect(scanRows()[1].style.fontWeight).toBe("bold");

    await enter("password", "pa55word");
    await tap("Connect");
    expect(lastWrite()).toEqual(lines(`WIFI CONNECTION ${q("Guest Net")},${q("pa55word")}`, "WIFI RESET", "WIFI GETIP", 'OUT "WIRESET"'));
    expect(logged()).not.toContain("pa55word");
  });

  it("Connect sends empty texts as two double quotes", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("Connect");
    // Unlike the access point's setting, Connect accepts an empty name and password.
    expect(lastWrite()).toEqual(lines(`WIFI CONNECTION "",""`, "WIFI RESET", "WIFI GETIP", 'OUT "WIRESET"'));
  });

  it("selects a row of five fields without filling the name; refuses to connect to a scanned SSID with a double quote", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("scan");
    // The first row lacks the sixth field, so tapping it selects without filling the name. The
    // second is complete but has a quote in its name: it fills the field, and the refusal comes
    // only at Connect.
    await reply(run, '+IND=SCAN\r\n1,6,-42,OPEN,Guest Net\r\n2,6,-50,WPA2_PSK,Bad"Net,AA:BB\r\n+OK\r\nWIEND\r\n');
    await settle(1000);
    fireEvent.click(scanRows()[0]);
    await settle();
    expect([shown("Name"), scanRows()[0].getAttribute("data-selected")]).toEqual(["", "true"]);

    fireEvent.click(scanRows()[1]);
    await settle();
    expect(shown("Name")).toBe('Bad"Net');
    // The scan has already written, so the refusal is proved by an unchanged count and not by an
    // empty list.
    const before = writes(run).length;
    await tap("Connect");
    expect([overlayText(), writes(run).length]).toEqual([BAD_WIFI_TEXT, before]);
  });

  it("obtain asks for the address and shows the virtual printer's answer alone, also when it comes in two chunks", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("obtain");
    expect(lastWrite()).toEqual(lines("WIFI GETIP", 'OUT "WIIPEND"'));
    await reply(run, `${fixtureText("tm_wifi_address.txt")}WIIPEND\r\n`);
    expect(shown("IP")).toBe("192.168.1.77");

    await tap("obtain");
    // This chunk has neither the address nor the WIIPEND marker, so the pieces must be kept and
    // joined until the marker arrives.
    await reply(run, "+OK=\r\n");
    await reply(run, "192.168.1.78\r\nWIIPEND\r\n");
    expect(shown("IP")).toBe("192.168.1.78");
    await choose("WIFI type", "AP mode");
    // Each mode has its own IP; the obtained one belongs to the station, and no read has filled
    // the access point's.
    expect(shown("IP")).toBe("");
  });

  it("installs its handlers when no printer is connected, and says so", async () => {
    run = await openTmTabs({ connected: false });
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("obtain");
    expect(overlayText()).toBe("Printer not connected");
    // The reply handler is installed whether or not the command could be sent, so an answer
    // arriving later is still taken.
    await reply(run, "+OK=10.1.1.1\r\nWIIPEND\r\n");
    expect([shown("IP"), writes(run)]).toEqual(["10.1.1.1", []]);
  });

  it("after the menu was left: the address still reaches the record, a scan is dropped", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("obtain");
    await tap("Back");
    // The answer arrives while the communication menu is shown. It is stored in the record, which
    // is why the reopened menu can show it.
    await reply(run, "+OK=192.168.1.99\r\nWIIPEND\r\n");
    await tap("WIFI settings");
    expect(shown("IP")).toBe("192.168.1.99");

    await tap("scan");
    await reply(run, SCAN_REPLY);
    // The list has arrived but its parse is due only after a second. By then the menu that asked
    // is gone, so the result has nowhere to go and is dropped.
    await tap("Back");
    await settle(1000);
    await tap("WIFI settings");
    expect(scanRows()).toEqual([]);
  });

  it("does nothing for the page once the tab host has closed", async () => {
    run = await openTmTabs();
    await openWifiMenu();
    await choose("WIFI type", "STA mode");
    await tap("scan");
    const errors = vi.spyOn(console, "error");
    // The predicate accepts no page, so the tab host is removed as well, and `homePage()` gives
    // null at the end.
    act(() => void navigator.pushNamedAndRemoveUntil(HOME, () => false));
    await settle();
    await reply(run, SCAN_REPLY);
    await settle(1000);
    // React reports many faults through `console.error`, so an empty call list shows that the late
    // reply and its parse passed quietly.
    expect([errors.mock.calls, homePage()]).toEqual([[], null]);
  });
});

// A read changes the record from outside: the menu's rows then show the
// values read, edits made before it included, and "setting" sends them.
describe("TmFunctionView rows after a read", () => {
  // Each case gives the way into the menu, its two row titles, the name the read brings, and the
  // bytes expected from "setting" afterwards.
  it.each<[string, () => Promise<void>, [string, string, string], number[]]>([
    ["Wi-Fi", openWifiMenu, ["Name", "password", "TL42-AP"], lines(`WIFI SETAP ${q("TL42-AP")},0,${q("12345678")}`, "WIFI RESET")],
    ["Bluetooth", openBleMenu, ["Bluetooth name", "Bluetooth password", "TL42-BT"], lines(`BT NAME ${q("TL42-BT")}`, `BT PIN ${q("0000")}`)],
  ])("%s menu: the typed name and password give way to the values read", async (_, openMenuOf, [name, password, readName], sent) => {
    run = await openTmTabs();
    await answerConfigQuery();
    await openMenuOf();
    const readPassword = shown(password);
    await enter(name, "Typed");
    await enter(password, "98765432");
    // This read brings the same values as the first, so a comparison of values would see no
    // change. The Bluetooth rows restart because the revision in the menu's key has moved on.
    await answerConfigQuery();
    expect([shown(name), shown(password)]).toEqual([readName, readPassword]);
    await tap("setting");
    expect(lastWrite()).toEqual(sent);
  });
});

describe("TmFunctionView messages after close", () => {
  it("shows no send message once the segment has closed", async () => {
    run = await openTmTabs();
    let answerWrite!: (result: number) => void;
    // The write stays pending until the test calls `answerWrite`, which leaves time to close the
    // segment between sending and the result.
    run.messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => (answerWrite = resolve)));
    await openMenu("Print self-test page");
    await chooseSegment("Common");
    // The async form of `act` lets the code waiting on the write run before the checks. The
    // segment's `mounted` is false by now, and that must suppress the message.
    await act(async () => answerWrite(0));
    await settle();
    expect(overlayText()).toBeNull();
    expect(screen.queryByText("Send successfully")).toBeNull();
  });
});
