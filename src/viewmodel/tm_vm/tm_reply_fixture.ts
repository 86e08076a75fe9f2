// The virtual printer's tolmaren reply texts, byte for byte, for the tests of
// the parser and the pages. (Read by path: the page environment's URL is not
// the one node:fs takes.)
import { readFileSync } from "node:fs";
import { join } from "node:path";

const FIXTURE_DIR = join(import.meta.dirname, "../../../sim/fixtures");

export const fixtureBytes = (name: string): Uint8Array => new Uint8Array(readFileSync(join(FIXTURE_DIR, name)));
export const fixtureText = (name: string): string => new TextDecoder("latin1").decode(fixtureBytes(name));

/** What the virtual printer sends for the configuration query: each line's answer, markers echoed. */
const echo = (marker: string) => `${marker}\r\n`;
export const QUERY_REPLY: readonly string[] = [
  echo("START"),
  fixtureText("tm_config_report.txt"),
  echo("WIDHCP="),
  fixtureText("tm_wifi_dhcp.txt"),
  echo("ENCP"),
  echo("WIDHIP="),
  fixtureText("tm_wifi_static_ip.txt"),
  echo("ENIP"),
  echo("END"),
  fixtureText("tm_paper_height.txt"),
  fixtureText("tm_paper_width.txt"),
];
