// How every tolmaren page talks to the printer: each operation builds one
// command in a fresh builder and sends it in one write through the send path,
// which shows the result. `mounted` is the calling page's check, so a result
// that arrives after the page closed shows nothing.
import { S, type CatalogueKey } from "../../l10n";
import { convertUnit, TM_UNIT_MM, TMModel } from "../../model/tm_model";
import { LoadingOverlay } from "../../toolkit/overlay";
import { T } from "../../utils/t";
import { BaseVm } from "../../view/vm/base_vm";
import { isSendableText, type TextPlace } from "../../velmora/text_lines";
import { TmCommand } from "../../velmora/tm_command";
import { firstInvalidAddress, MIN_BLUETOOTH_PIN_LENGTH, SHORT_BLUETOOTH_PIN } from "../setting_fields";
import { Singleton } from "../receipt_vm/singleton";
import { logicStr, updateModel } from "./tm_reply_parser";

type Mounted = () => boolean;

/**
 * A new record in the global unit, its initial lengths converted: reports are
 * read in that unit, so a record left in mm would show and send inches as mm.
 */
export function newTmRecord(): TMModel {
  const record = new TMModel();
  convertUnit(record, Singleton.unit);
  return record;
}

/** "The input content cannot be empty". */
export const EMPTY_INPUT = 1009;

/**
 * Names, PINs and passwords go out between double quotes. One that holds a
 * quote or a control character (typed, reported by the printer or found by a
 * Wi-Fi scan) would end the field early and run the rest as a command, and a
 * character above U+00FF would reach the printer as another one: it is
 * refused with `message`. True when refused.
 */
function refuseUnsendable(fields: readonly string[], message: CatalogueKey, place: TextPlace = "quoted"): boolean {
  if (fields.every((field) => isSendableText(field, place))) return false;
  LoadingOverlay.toast(S.current().t(message));
  return true;
}

const PAPER_GAP = 0;
const PAPER_BLACK_MARK = 1;
const PAPER_CONTINUOUS = 2;

/** The switch fields: 1 on, 2 off, anything else leaves the printer's own setting. */
const SWITCH_WORDS: Readonly<Record<number, string>> = { 1: "ON", 2: "OFF" };
const SENSOR_REF_WORDS: Readonly<Record<number, string>> = { 1: "MANUAL", 2: "AUTO" };

function addLine(command: TmCommand, text: string): void {
  command.addStrToCommand(`${text}\r\n`);
}

function addWordLine(command: TmCommand, prefix: string, words: Readonly<Record<number, string>>, value: number): void {
  const word = words[value];
  if (word !== undefined) addLine(command, prefix + word);
}

/** The code page and the country code go out only when longer than one character. */
const isSentName = (value: string): boolean => value.length > 1;

function addNameLine(value: string, add: (text: string) => void): void {
  if (isSentName(value)) add(value);
}

/** The page geometry, the print settings and the switches of the record, in the printer's order. */
function addLabelConfig(command: TmCommand, record: TMModel): void {
  const { labelWidth: w, labelHeight: h, labelGap: g, gapOffset: f, offset: o, paperType } = record;
  if (record.unit === TM_UNIT_MM) {
    command.addSizeMm(w, h);
    command.addGapMm(g, paperType === PAPER_CONTINUOUS ? 0 : f);
    command.setOffestMm(o);
    if (paperType === PAPER_GAP) command.addGapMm(g, f);
    else if (paperType === PAPER_BLACK_MARK) command.setBlineMm(g, f);
  } else {
    command.addSizeInch(w, h);
    // The printer's own block writes the gap twice here, also for continuous paper.
    command.addGapInch(g, g);
    command.setOffestInch(o);
    if (paperType === PAPER_GAP) command.addGapInch(g, f);
    else if (paperType === PAPER_BLACK_MARK) command.setBline(g, f);
  }
  if (paperType === PAPER_CONTINUOUS) command.setContinuous();

  command.addDensity(record.printDensity);
  command.addSpeed(record.printSpeed);
  switch (record.printOut) {
    case 0:
      command.setPeel(false);
      command.setTear(false);
      command.setCutter(false);
      break;
    case 1:
      command.setTear(true);
      break;
    case 2:
      command.setPeel(true);
      break;
    case 3:
      command.setCutter(true);
      break;
  }
  command.setDirection(record.direction, record.mirror);
  addWordLine(command, "SET RIBBON ", SWITCH_WORDS, record.ribbon);
  addWordLine(command, "SET ENCODER ", SWITCH_WORDS, record.ribbonEncoder);
  addWordLine(command, "SET REPRINT ", SWITCH_WORDS, record.reprintError);
  addWordLine(command, "SET HEAD ", SWITCH_WORDS, record.openSensor);
  addNameLine(record.codePage, (v) => command.setCodePage(v));
  addNameLine(record.countryCode, (v) => command.setCountryCode(v));
  addWordLine(command, "SET SENSOR_REF ", SENSOR_REF_WORDS, record.sensorCriticalPoint);
}

export class TmMainVm extends BaseVm {
  /**
   * Sends what `build` appends to a fresh builder. A failure to build or to
   * write is logged; the caller never needs to wait or catch.
   */
  protected send(what: string, build: (command: TmCommand) => void, mounted: Mounted = () => true): Promise<void> {
    let bytes: Uint8Array;
    try {
      const command = new TmCommand([]);
      build(command);
      bytes = command.getCommand();
    } catch (error) {
      console.error(`${what}: the command could not be built`, error);
      return Promise.resolve();
    }
    return this.sendByteArr(bytes, mounted).catch((error: unknown) => console.error(`${what} failed`, error));
  }

  // ---- reading replies

  logicStr(item: string): string {
    return logicStr(item);
  }

  updateModel(items: readonly string[], record: TMModel): void {
    updateModel(items, record);
  }

  // ---- the configuration

  /** The record's label configuration as one block. Nothing in the record is checked or limited. */
  setLabelConfig(record: TMModel, mounted?: Mounted): Promise<void> {
    // These go out unquoted as the rest of their lines: one the printer
    // reported with a line break or another control character would end its
    // line early and run the rest as a command (a quote is harmless here). The
    // block is refused with a message: sent without that line, it would still
    // read "Send successfully".
    const names = [record.codePage, record.countryCode].filter(isSentName);
    if (refuseUnsendable(names, "The code page or country code contains characters that cannot be sent", "line")) return Promise.resolve();
    return this.send("label configuration", (command) => addLabelConfig(command, record), mounted);
  }

  /** The configuration report, with the DHCP and static-address answers between markers. */
  readPrinterInfo(mounted?: Mounted): Promise<void> {
    return this.send("configuration query", (command) => command.readPrinterInfo(), mounted);
  }

  /** ESC !exit CR LF, ESC !?, ESC !D: the printer answers with its status byte. */
  printerStatus(mounted?: Mounted): Promise<void> {
    return this.send("status query", (command) => command.printerStatus(), mounted);
  }

  /** Calibrates the gap sensor. */
  gapDetect(mounted?: Mounted): Promise<void> {
    return this.send("gap detection", (command) => command.gapDetect(), mounted);
  }

  /** Calibrates the black-mark sensor. */
  blineDetect(mounted?: Mounted): Promise<void> {
    return this.send("black-mark detection", (command) => command.blineDetect(), mounted);
  }

  // ---- the function menus

  /** The printer restarts with its factory settings. */
  initPrinter(mounted?: Mounted): Promise<void> {
    return this.send("printer initialisation", (command) => command.initPrinter(), mounted);
  }

  restartPrinter(mounted?: Mounted): Promise<void> {
    return this.send("printer restart", (command) => command.restartPrinter(), mounted);
  }

  /** A frame and block letters that the printer scales to the loaded paper. */
  printTestPage(mounted?: Mounted): Promise<void> {
    return this.send("test page", (command) => command.printTestPage(), mounted);
  }

  printSelfTestPage(mounted?: Mounted): Promise<void> {
    return this.send("self-test page", (command) => command.printSelfTestPage(), mounted);
  }

  /**
   * DHCP on or off and the static address of the Wi-Fi station, checked
   * (IP, then mask, then gateway) and sent whatever the DHCP choice.
   * `onResult` gets the code of the first wrong address, or 0 once the send
   * has started (its own message follows).
   */
  async setIP(ip: string, mask: string, gateway: string, dhcpOn: boolean, onResult: (code: number) => void, mounted?: Mounted): Promise<void> {
    const invalid = firstInvalidAddress(ip, mask, gateway);
    if (invalid !== null) {
      onResult(invalid);
      return;
    }
    void this.send("station addressing", (command) => command.setWifiStaDhcp(dhcpOn, ip, mask, gateway), mounted);
    onResult(0);
  }

  setBluetoothNameAndKey(name: string, password: string, mounted?: Mounted): Promise<void> {
    if (name === "" || password === "") return this.refuse(EMPTY_INPUT);
    if (password.length < MIN_BLUETOOTH_PIN_LENGTH) return this.refuse(SHORT_BLUETOOTH_PIN);
    if (refuseUnsendable([name, password], "The Bluetooth name or password contains characters that cannot be sent")) return Promise.resolve();
    return this.send("Bluetooth name and PIN", (command) => command.setBluetoothNameAndKey(name, password), mounted);
  }

  /** The access point's name, password type (0 OPEN to 3 WPA_WPA2_PSK) and password; the module then resets. */
  setWIFIAP(name: string, passwordType: number, password: string, mounted?: Mounted): Promise<void> {
    // An empty password is refused for every type, OPEN included.
    if (name === "" || password === "") return this.refuse(EMPTY_INPUT);
    if (refuseUnsendable([name, password], "The Wi-Fi name or password contains characters that cannot be sent")) return Promise.resolve();
    return this.send("Wi-Fi access point", (command) => command.setWifiAP(name, passwordType, password), mounted);
  }

  /** The networks in reach; the answer ends with the marker WIEND. */
  scanWifi(mounted?: Mounted): Promise<void> {
    return this.send("Wi-Fi scan", (command) => command.scanWifi(), mounted);
  }

  /** Joins the network (empty texts go out as ""), resets the module and asks for the address it got. */
  connectWifi(ssid: string, password: string, mounted?: Mounted): Promise<void> {
    if (refuseUnsendable([ssid, password], "The Wi-Fi name or password contains characters that cannot be sent")) return Promise.resolve();
    return this.send("Wi-Fi connection", (command) => command.connectWifi(ssid, password), mounted);
  }

  /** The station address; the answer ends with the marker WIIPEND. */
  getWifi(mounted?: Mounted): Promise<void> {
    return this.send("Wi-Fi address query", (command) => command.getWifi(), mounted);
  }

  private refuse(code: number): Promise<void> {
    T.hint(code);
    return Promise.resolve();
  }
}
