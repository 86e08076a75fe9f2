/*
 * Checks the tolmaren printer's answers and its file memories over real TCP connections. The first
 * suite shares one set of printers and opens a new client for each test, while the file suite
 * builds a new printer each time because its tests change the memories. Most checks know the
 * answer's length beforehand and wait for that many bytes. Commands that answer nothing are
 * followed by an OUT line, whose echo shows that the printer has got past them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FIXTURES, fixtureText } from "./fixtures";
import { startVirtualPrinters, type VirtualPrinters } from "./index";
import { TestClient } from "./test_client";
import { fileListReport, freeSpaceReport, physicalSpaceReport, TolmarenPrinter, type MemoryCode } from "./tolmaren_printer";

const lines = (...texts: string[]) => texts.map((t) => `${t}\r\n`).join("");
const STATUS_QUERY = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, 0x0d, 0x0a, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];

let printers: VirtualPrinters;
let tolmaren: TolmarenPrinter;
let client: TestClient;

beforeAll(async () => {
  // Port 0 takes any free port, so tests read the real one from `tolmaren.port`.
  printers = await startVirtualPrinters({ hosts: ["127.0.0.31", "127.0.0.32", "127.0.0.33"], port: 0, searchPort: 0 });
});
afterAll(async () => {
  await printers.close();
});
beforeEach(async () => {
  tolmaren = printers.printers.tolmaren;
  // The printer outlives each test, so bytes recorded for an earlier one would otherwise show up
  // in `receivedText`.
  tolmaren.clearReceived();
  client = await TestClient.open(tolmaren.host, tolmaren.port);
});
afterEach(() => {
  client.close();
});

async function exchange(request: string | number[], answerLength: number): Promise<string> {
  // Emptied in place, since `receive` counts from the start of `got`: leftovers of an earlier
  // exchange would satisfy the wait too soon.
  client.got.length = 0;
  client.send(request);
  await client.receive(answerLength);
  return client.text;
}

describe("tolmaren printer", () => {
  it("answers the family probe with the text of each OUT line", async () => {
    const probe = lines('OUT "xxx"');
    expect(await exchange(probe + probe, 10)).toBe("xxx\r\nxxx\r\n");
    expect(tolmaren.receivedText).toBe(probe + probe);
  });

  it("answers an OUT line that arrives in pieces", async () => {
    // TCP may join these pieces or deliver them apart; the answer must be the same either way. No
    // line end has been sent yet, so nothing is due before the last piece.
    client.send('OU');
    client.send('T "x');
    expect(await exchange('y"\r\n', 4)).toBe("xy\r\n");
  });

  it("answers the configuration query with the marker texts around the reports", async () => {
    const query = lines(
      'OUT "START"',
      "ALLCONFIG",
      'OUT "WIDHCP="',
      "WIFI GETDHCP",
      'OUT "ENCP"',
      'OUT "WIDHIP="',
      "WIFI GETDHIP",
      'OUT "ENIP"',
      'OUT "END"',
      "DIGNOSTIC DIGREPORT REPPAPERHEIGHT",
      "DIGNOSTIC DIGREPORT REPPAPERWIDTH",
    );
    // The order matters as much as the content: each marker must come back exactly between the
    // reports its OUT line stands between in the query.
    const want =
      "START\r\n" +
      fixtureText(FIXTURES.configReport) +
      "WIDHCP=\r\n" +
      fixtureText(FIXTURES.wifiDhcp) +
      "ENCP\r\nWIDHIP=\r\n" +
      fixtureText(FIXTURES.wifiStaticIp) +
      "ENIP\r\nEND\r\n" +
      fixtureText(FIXTURES.paperHeight) +
      fixtureText(FIXTURES.paperWidth);
    expect(await exchange(query, want.length)).toBe(want);
  });

  it("answers the status query with its status byte only", async () => {
    tolmaren.status = 0x04;
    // No await lies between this send and the clearing of `got` inside `exchange`, so the status
    // byte cannot arrive early and be wiped. The six bytes expected are that one byte plus "xxx"
    // and its line end.
    client.send(STATUS_QUERY);
    // The probe after it shows that nothing else came back in between.
    expect(await exchange(lines('OUT "xxx"'), 6)).toBe("\x04xxx\r\n");
    // Put back because the following tests use the same printer.
    tolmaren.status = 0x00;
  });

  it("answers the Wi-Fi scan and address queries with their fixtures and the end markers", async () => {
    const scan = fixtureText(FIXTURES.wifiScan) + "WIEND\r\n";
    expect(await exchange(lines("WIFI SCAN", 'OUT "WIEND"'), scan.length)).toBe(scan);
    const address = fixtureText(FIXTURES.wifiAddress) + "WIIPEND\r\n";
    expect(await exchange(lines("WIFI GETIP", 'OUT "WIIPEND"'), address.length)).toBe(address);
  });

  it.each([
    ["F", "flash"],
    ["D", "ram"],
    ["C", "card"],
  ] as const)("reports memory %s as its fixtures say", async (code, name) => {
    // The letter selects the memory in the command and the name selects the fixture: F asks for
    // REPFFILELIST and expects tm_filelist_flash.txt. The DIGINTERFACE line adds nothing to the
    // expected answer.
    const want = ["filelist", "physpace", "freespace"].map((kind) => fixtureText(`tm_${kind}_${name}.txt`)).join("");
    const query = lines("DIGNOSTIC DIGINTERFACE WIFI", ...["FILELIST", "PHYSPACE", "FREESPACE"].map((k) => `DIGNOSTIC DIGREPORT REP${code}${k}`));
    expect(await exchange(query, want.length)).toBe(want);
  });
});

describe("tolmaren printer files", () => {
  let fresh: TolmarenPrinter;
  let link: TestClient;
  beforeEach(async () => {
    // New for each test, so the expected lists and free space can start from the printer's initial
    // files.
    fresh = new TolmarenPrinter({ name: "t", bluetoothName: "t", bluetoothAddress: "66:00:00:00:00:01", mac: "02:00:00:00:00:01" });
    await fresh.listen("127.0.0.34", 0);
    link = await TestClient.open(fresh.host, fresh.port);
  });
  afterEach(async () => {
    link.close();
    await fresh.close();
  });

  const report = (code: MemoryCode) => fileListReport(fresh.memories[code]) + physicalSpaceReport(fresh.memories[code]) + freeSpaceReport(fresh.memories[code]);

  it("stores a downloaded file byte for byte, whatever bytes it holds", async () => {
    // Line ends, ESC ! ? and an OUT line inside the file must not be taken as commands.
    const file = [0x0d, 0x0a, 0x1b, 0x21, 0x3f, ...Buffer.from('OUT "no"\r\n'), 0x00, 0xff];
    // The announced length is what separates data from commands: 5 control bytes, 10 for the OUT
    // line and 2 more make 17. Were the inner OUT line obeyed, "no" would come back before "done".
    link.send([...Buffer.from(`DOWNLOAD F,"NEW.BMP",${file.length},`), ...file, ...Buffer.from("EOP\n"), ...Buffer.from(lines('OUT "done"'))]);
    await link.receive(6);
    expect(link.text).toBe("done\r\n");
    expect([...fresh.downloads.get("F:NEW.BMP")!]).toEqual(file);
    expect(fileListReport(fresh.memories.F)).toBe("(0:)(1:LOGO.BMP)(2:FONT1.TTF)(3:NEW.BMP)");
    // Free space drops by the file's 17 bytes only, to 4181999; the header and the EOP trailer are
    // not charged.
    expect(fresh.memories.F.free).toBe(4182016 - file.length);
  });

  it("puts a download without a memory prefix into the RAM, and a card one on the card", async () => {
    // Both downloads go out in one write, so the printer must find the second header right after
    // the first EOP. Prefix E in the command corresponds to memory C in `memories`.
    link.send([...Buffer.from('DOWNLOAD "A.BMP",2,'), 1, 2, ...Buffer.from('EOP\nDOWNLOAD E,"B.TTF",1,'), 3, ...Buffer.from("EOP\n" + lines('OUT "ok"'))]);
    await link.receive(4);
    expect(fileListReport(fresh.memories.D)).toBe("(0:)(1:A.BMP)");
    expect(fileListReport(fresh.memories.C)).toBe("(0:)(1:BADGE.BMP)(2:B.TTF)");
  });

  it("deletes one file, and formats a memory", async () => {
    link.send(lines('KILL F,"LOGO.BMP"', 'OUT "1"'));
    await link.receive(3);
    expect(fileListReport(fresh.memories.F)).toBe("(0:)(1:FONT1.TTF)");
    link.send(lines('KILL E,"*.*"', 'OUT "2"'));
    // Six, not three: the 3 bytes of the first marker are still in `got`, as nothing cleared it.
    await link.receive(6);
    // An empty list comes first; after it the same 67108864 appears as physical and as free space,
    // so the format gave back all the room.
    expect(report("C")).toBe("(0:)(0:)(1:67108864)(2:67108864)");
    // The flash list is unchanged, which shows that the wildcard stayed within the memory it
    // named.
    expect(fileListReport(fresh.memories.F)).toBe("(0:)(1:FONT1.TTF)");
  });
});
