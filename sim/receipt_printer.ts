// A receipt printer: takes ESC/POS and the private 1F 1B 1F commands,
// answers the real-time status queries and the paper-sensor query.
import { ByteMatcher } from "./byte_matcher";
import { VirtualPrinter, type Session } from "./virtual_printer";

const PRIVATE = [0x1f, 0x1b, 0x1f];
const SENSOR = [...PRIVATE, 0x20, 0x22, 0x52, 0x01];
export const SENSOR_QUERY = [...SENSOR, 0x67];
export const SENSOR_CALIBRATE = [...SENSOR, 0x73];
export const SENSOR_ON = [...SENSOR, 0x65];
export const SENSOR_OFF = [...SENSOR, 0x64];
const DLE_EOT = [0x10, 0x04];
const GS_R = [0x1d, 0x72];

/** Bits 1 and 4 of every real-time status byte are fixed at 1. */
const STATUS_FIXED = 0x12;

export class ReceiptPrinter extends VirtualPrinter {
  readonly family = "receipt" as const;
  /** Paper sensor switched on. */
  sensorOn = true;
  /** Threshold and current reading, in steps of 0.02 V. */
  sensorThreshold = 0x7d;
  sensorReading = 0x64;
  paperOut = false;

  /** The three bytes the sensor query answers. */
  sensorReply(): Uint8Array {
    return Uint8Array.of(this.sensorOn ? 1 : 0, this.sensorThreshold, this.sensorReading);
  }

  /** The answer to DLE EOT n (1 printer, 2 off-line cause, 3 error cause, 4 paper). */
  realTimeStatus(n: number): number {
    if (n === 2) return STATUS_FIXED | (this.paperOut ? 0x20 : 0);
    if (n === 4) return STATUS_FIXED | (this.paperOut ? 0x6c : 0);
    return STATUS_FIXED;
  }

  protected createSession(reply: (bytes: Uint8Array) => void): Session {
    const matcher = new ByteMatcher([
      { bytes: SENSOR_QUERY, then: () => reply(this.sensorReply()) },
      // Calibration sets the threshold half a volt above what the sensor reads now.
      { bytes: SENSOR_CALIBRATE, then: () => (this.sensorThreshold = Math.min(0xff, this.sensorReading + 25)) },
      { bytes: SENSOR_ON, then: () => (this.sensorOn = true) },
      { bytes: SENSOR_OFF, then: () => (this.sensorOn = false) },
      ...[1, 2, 3, 4].map((n) => ({ bytes: [...DLE_EOT, n], then: () => reply(Uint8Array.of(this.realTimeStatus(n))) })),
      { bytes: [...GS_R, 0x01], then: () => reply(Uint8Array.of(this.paperOut ? 0x0c : 0x00)) },
      { bytes: [...GS_R, 0x02], then: () => reply(Uint8Array.of(0x00)) },
    ]);
    return (data) => matcher.feed(data);
  }
}
