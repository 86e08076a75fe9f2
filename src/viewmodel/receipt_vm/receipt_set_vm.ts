// Receipt interface, DIP, queue-ticket, paper-saving and sensor settings.
// One instance per action; each method checks its inputs, builds one command
// and sends it whole. Address and Bluetooth checks answer their code through
// the callback; the length and value limits show a toast and call nothing back.
//
// Settings marked "restarts the printer" make the printer restart: the page
// follows them with `ConnectModel.delayedDisconnect` when
// `writeWasAttempted(result)` holds for the result its callback got.
import { S } from "../../l10n";
import { LoadingOverlay } from "../../toolkit/overlay";
import type { ENCRYPT } from "../../velmora/devices";
import { POSCommand } from "../../velmora/pos_command";
import { Velmora } from "../../velmora/velmora";
import {
  defaultGateway,
  INVALID_GATEWAY,
  INVALID_IP,
  INVALID_MASK,
  isAddress,
  refuseBluetoothSetting,
  refuseWiFiSetting,
} from "../setting_fields";
import { answer, sendData, sendPOSCommand, WRITE_FAILED, type PageContext, type ResultCallback } from "./send_data";

/** The queue counter is 16 bits. */
const MAX_QUEUE_NUMBER = 65535;
/** A paper-saving ratio step is 25 %. */
const RATIO_STEP = 25;
const SENSOR_REPLY_LENGTH = 3;

/** Volts of a sensor value counted in steps of 0.02 V, two decimals. */
const volts = (steps: number): string => ((steps * 2) / 100).toFixed(2);

export class ReceiptSetVM {
  /**
   * Hands the addresses to the SDK's IP setting (no connection needed); an
   * empty gateway is first derived from ip. A reply that is not absent goes
   * to the callback; a call that fails outright gives -1. Restarts the
   * printer when it is the connected one (the label network-port page).
   */
  async setNetAll2(
    ip: string,
    mask: string,
    gateway: string,
    dhcp: boolean,
    cb: ResultCallback,
    { deviceMac = null, oldIP = null }: { deviceMac?: string | null; oldIP?: string | null } = {},
  ): Promise<void> {
    if (!isAddress(ip)) return answer(cb, INVALID_IP);
    if (!isAddress(mask)) return answer(cb, INVALID_MASK);
    const gatewayToSend = gateway === "" ? (defaultGateway(ip) ?? gateway) : gateway;
    if (!isAddress(gatewayToSend)) return answer(cb, INVALID_GATEWAY);
    let reply: unknown;
    try {
      reply = await new Velmora().setIPConfig(ip, mask, gatewayToSend, dhcp, deviceMac, oldIP);
    } catch (error) {
      console.debug("setIPConfig failed:", error);
      reply = WRITE_FAILED;
    }
    if (reply != null) answer(cb, typeof reply === "number" ? reply : WRITE_FAILED);
  }

  /**
   * The name and PIN go out as AT lines: a character that is or becomes a
   * line break or another control byte would start a line of its own, so such
   * input (and a double quote, as in any quoted field) is refused with a toast.
   */
  async setBluetoothNameAndKey(name: string, pin: string, cb: ResultCallback): Promise<void> {
    if (refuseBluetoothSetting(name, pin, cb)) return;
    return sendPOSCommand((c) => c.setBluetoothNameAndKey(name, pin), cb);
  }

  /** Restarts the printer. */
  async setIP(ip: string, cb: ResultCallback): Promise<void> {
    if (!isAddress(ip)) return answer(cb, INVALID_IP);
    return sendPOSCommand((c) => c.setIP(ip), cb);
  }

  setDhcp(on: boolean, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setDhcp(on), cb);
  }

  /** Restarts the printer. Mode 1 turns the virtual serial port on, 0 off. */
  setUSBWorkingMode(mode: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setUSBWorkingMode(mode), cb);
  }

  /** Restarts the printer. */
  openUSBFixed(on: boolean, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.openUSBFixed(on), cb);
  }

  /**
   * Restarts the printer. The SSID and the password are NUL-terminated in the
   * command, one byte a character: one that holds a NUL would cut the field
   * short and shift the next, one above U+00FF would arrive as another
   * character (or as 00): refused with a toast, as is a field over 32 bytes.
   */
  async setWiFiConfig(
    _context: PageContext,
    ip: string,
    mask: string,
    gateway: string,
    ssid: string,
    password: string,
    encryptionIndex: number,
    cb: ResultCallback,
  ): Promise<void> {
    if (refuseWiFiSetting({ ip, mask, gateway }, { ssid, password, place: "terminated", limitPassword: true }, cb)) return;
    const mode = encryptionIndex as ENCRYPT;
    return sendPOSCommand((c) => c.setWiFiConfig(ip, mask, gateway, ssid, password, mode), cb);
  }

  /** Mode 1 station, 2 access point. */
  apStaModeSwitching(mode: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.apStaModeSwitching(mode), cb);
  }

  /** Restarts the printer. */
  setDIP80Settings(
    cutter: boolean,
    beeper: boolean,
    chineseMode: boolean,
    charactersPerLine: boolean,
    cutterWithDrawer: boolean,
    baudRate: number,
    cb: ResultCallback,
  ): Promise<void> {
    return sendPOSCommand(
      (c) => c.setDIP80Settings(cutter, beeper, chineseMode, charactersPerLine, cutterWithDrawer, baudRate),
      cb,
    );
  }

  /**
   * Restarts the printer. Date as year/month/day. A number above 65535 is
   * refused with a toast. A ticket text the native side cannot convert sends
   * nothing, says so and calls nothing back; the error is logged.
   */
  async setQueueConfig(
    _context: PageContext,
    enabled: boolean,
    initialNumber: number,
    date: string,
    copies: number,
    text: string,
    cb: ResultCallback,
  ): Promise<void> {
    if (initialNumber > MAX_QUEUE_NUMBER) {
      LoadingOverlay.toast(`${S.current().t("Value does not exceed")}${MAX_QUEUE_NUMBER}`);
      return;
    }
    const c = new POSCommand();
    try {
      await c.setQueueConfig(enabled, initialNumber, date, text, copies);
    } catch (error) {
      console.debug("queue-ticket settings not sent:", error);
      LoadingOverlay.toast(S.current().t("The ticket text cannot be converted for the printer"));
      return;
    }
    await sendData(c.command, cb);
  }

  setSavePageA(on: boolean, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setSavePage({ removeTopBlank: on ? 1 : 0 }), cb);
  }

  /** Step 0-3 of `ReceiptConfigVm.compressRatioItems`. */
  setSavePageB(step: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setSavePage({ middleRatio: step * RATIO_STEP }), cb);
  }

  setSavePageC(step: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setSavePage({ betweenLineRatio: step * RATIO_STEP }), cb);
  }

  setSavePageD(step: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setSavePage({ barcodeHeightRatio: step * RATIO_STEP }), cb);
  }

  /** The answer arrives later as read data; `getSenSorInfoString` reads it. */
  getSenSorInfo(cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.getSenSorInfo(), cb);
  }

  sensorCalibration(cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.sensorCalibration(), cb);
  }

  setSensorOpen(on: boolean, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setSensorOpen(on), cb);
  }

  /**
   * The sensor's three-byte answer (state, threshold, reading) as display
   * text, in Chinese whatever the UI language; "" for any other length.
   */
  getSenSorInfoString(reply: ArrayLike<number> | null | undefined): string {
    if (reply == null || reply.length !== SENSOR_REPLY_LENGTH) return "";
    const [state, threshold, reading] = Array.from(reply, (b) => b & 0xff);
    let text = state === 1 ? "检纸传感器：开启\n" : "检纸传感器：关闭\n";
    if (threshold > 0) text += `设置值：${volts(threshold)}V\n`;
    if (reading > 0) text += `当前值：${volts(reading)}V\n`;
    return text;
  }
}
