// The app decodes some received charsets with the browser's TextDecoder and
// sends the rest to the host: in Chromium both must give the same text for
// the same bytes, or a receive box would read differently by charset.
import { expect, test } from "@playwright/test";
import { BROWSER_CHARSET_NAMES, browserDecoderOf } from "../src/viewmodel/browser_charsets";
import { byteArray2String, string2ByteArray } from "../host/sdk/charsets";

const TEXT = "Pelto 0123 ÄÖÜ àéîõü ß Ωλ Жизнь שלום مرحبا ไทย Tiếng 打印测试 打印測試 テスト 한국어 €";
// Every printable byte of a code page; UTF-16 pairs them into code units that are no text.
const PRINTABLE = Uint8Array.from([...Array(0x7f - 0x20).keys()].map((i) => 0x20 + i).concat([...Array(0x100 - 0xa0).keys()].map((i) => 0xa0 + i)));

/** Bytes of `charset` that the host decodes to characters it can also encode. */
function sample(charset: string): number[] {
  const bytes = /utf-?16/i.test(charset) ? "" : [...byteArray2String(charset, PRINTABLE)].filter((c) => c !== "\ufffd").join("");
  const kept = [...(TEXT + bytes)].filter((c) => byteArray2String(charset, string2ByteArray(c, charset)) === c).join("");
  return [...string2ByteArray(kept, charset)];
}

test("the charsets the app decodes in the browser read there as the host reads them", async ({ page }) => {
  await page.setContent("<p>decoders</p>");
  const differ: string[] = [];
  for (const name of BROWSER_CHARSET_NAMES.filter((n) => !/^\d+$/.test(n))) {
    const bytes = sample(name);
    const label = browserDecoderOf(name)!.encoding;
    const read = await page.evaluate(([l, b]) => new TextDecoder(l).decode(Uint8Array.from(b)), [label, bytes] as [string, number[]]);
    if (bytes.length < 60 || read !== byteArray2String(name, Uint8Array.from(bytes))) differ.push(name);
  }
  expect(differ).toEqual([]);
});
