// The receive code pages the browser's own TextDecoder reads as the host's
// conversion does. Left out on purpose: names whose browser decoder is
// another table (ISO-8859-1 and US-ASCII read as windows-1252, ISO-8859-9 as
// windows-1254, ISO-8859-11 and TIS-620 as windows-874, KOI8-U, the Mac
// pages, IBM866); those and every other name go to the host.
const TABLE: [string, string[]][] = [
  ["utf-8", ["65001:utf-8", "UTF-8"]],
  ["utf-16le", ["1200:utf-16", "UTF-16LE", "x-UTF16_PlatformEndian"]],
  ["utf-16be", ["1201:utf-16BE", "UTF-16BE", "x-UTF16_OppositeEndian"]],
  ["iso-8859-2", ["28592:iso-8859-2", "ISO-8859-2", "ISOLatin2"]],
  ["iso-8859-3", ["28593:iso-8859-3", "ISO-8859-3", "ISOLatin3"]],
  ["iso-8859-4", ["28594:iso-8859-4", "ISO-8859-4", "ISOLatin4"]],
  ["iso-8859-5", ["28595:iso-8859-5", "ISO-8859-5", "ISOLatinCyrillic"]],
  ["iso-8859-6", ["28596:iso-8859-6", "ISO-8859-6", "ISOLatinArabic"]],
  ["iso-8859-7", ["28597:iso-8859-7", "ISO-8859-7", "ISOLatinGreek"]],
  ["iso-8859-8", ["28598:iso-8859-8", "38598:iso-8859-8-i", "ISO-8859-8", "ISOLatinHebrew"]],
  ["iso-8859-10", ["ISO-8859-10", "ISOLatin6"]],
  ["iso-8859-13", ["28603:iso-8859-13", "ISO-8859-13", "ISOLatin7"]],
  ["iso-8859-14", ["ISO-8859-14", "ISOLatin8"]],
  ["iso-8859-15", ["28605:iso-8859-15", "ISO-8859-15", "ISOLatin9"]],
  ["windows-874", ["874:windows-874", "DOSThai"]],
  ["windows-1250", ["1250:windows-1250", "windows-1250", "WindowsLatin2"]],
  ["windows-1251", ["1251:windows-1251", "windows-1251", "WindowsCyrillic"]],
  ["windows-1252", ["1252:Windows-1252", "windows-1252"]],
  ["windows-1253", ["1253:windows-1253", "windows-1253", "WindowsGreek"]],
  ["windows-1254", ["1254:windows-1254", "windows-1254", "WindowsLatin5"]],
  ["windows-1255", ["1255:windows-1255", "windows-1255", "WindowsHebrew"]],
  ["windows-1256", ["1256:windows-1256", "windows-1256", "WindowsArabic"]],
  ["windows-1257", ["1257:windows-1257", "windows-1257", "WindowsBalticRim"]],
  ["windows-1258", ["1258:windows-1258", "windows-1258", "WindowsVietnamese"]],
  ["koi8-r", ["20866:koi8-r", "KOI8-R", "KOI8_R"]],
  ["gbk", ["936:gb2312", "GBK", "GBK_95", "DOSChineseSimplif", "20936:x-cp20936", "51936:EUC-CN", "EUC_CN"]],
  ["gb18030", ["54936:GB18030", "GB18030", "GB_18030_2000"]],
  ["big5", ["950:big5", "Big5", "DOSChineseTrad", "Big5-HKSCS", "Big5_HKSCS_1999", "x-MS950-HKSCS"]],
  ["shift_jis", ["932:shift_jis", "Shift_JIS", "ShiftJIS", "DOSJapanese"]],
  ["euc-jp", ["20932:EUC-JP", "51932:euc-jp", "EUC-JP", "EUC_JP"]],
  ["euc-kr", ["949:ks_c_5601-1987", "DOSKorean", "51949:euc-kr", "EUC-KR", "EUC_KR"]],
];

const LABELS = new Map<string, string>();
for (const [label, names] of TABLE) {
  for (const name of names) {
    LABELS.set(name, label);
    // On Windows a code page may also come as its number alone.
    const page = /^(\d+):/.exec(name);
    if (page) LABELS.set(page[1]!, label);
  }
}

/** Every charset name the browser decodes itself. */
export const BROWSER_CHARSET_NAMES: readonly string[] = [...LABELS.keys()];

/** A TextDecoder streaming `charset`, or null when the host must decode it. */
export function browserDecoderOf(charset: string): TextDecoder | null {
  const label = LABELS.get(charset);
  if (label === undefined) return null;
  try {
    return new TextDecoder(label);
  } catch {
    // A browser without this table (a build without full ICU).
    return null;
  }
}
