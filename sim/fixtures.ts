// The printers' reply texts, kept byte for byte in fixtures/ so that the
// app's reply parsers can be tested against exactly what the virtual printer
// sends.
import { readFileSync } from "node:fs";

const DIR = new URL("./fixtures/", import.meta.url);

export const FIXTURES = {
  configReport: "tm_config_report.txt",
  paperHeight: "tm_paper_height.txt",
  paperWidth: "tm_paper_width.txt",
  wifiDhcp: "tm_wifi_dhcp.txt",
  wifiStaticIp: "tm_wifi_static_ip.txt",
  wifiScan: "tm_wifi_scan.txt",
  wifiAddress: "tm_wifi_address.txt",
} as const;

/** The bytes of fixtures/`name`. */
export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(name, DIR)));
}

/** The text of fixtures/`name`, one character per byte. */
export function fixtureText(name: string): string {
  return Buffer.from(fixtureBytes(name)).toString("latin1");
}
