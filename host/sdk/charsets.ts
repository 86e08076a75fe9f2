// Text <-> bytes for the charset names the app offers: the Windows code-page
// entries ("936:gb2312", and the bare number the app sends when encoding on
// Windows), the Android charset names and the Apple encoding names. One
// table maps every name this host can convert to an iconv-lite encoding; a
// name not in it (an EBCDIC page, ISO-2022, HZ, the ICU-only tables...) is
// refused with an error, as an unknown name is: a conversion never quietly
// gives nothing.
import iconv from "iconv-lite";

interface Codec {
  encoding: string;
  /** Encoding writes a byte-order mark. */
  addBOM?: boolean;
  /** Decoding follows a byte-order mark, else assumes this order. */
  sniffDefault?: "utf16be" | "utf16le";
}

// Java's "UTF-16" writes big-endian with a mark and reads by the mark.
const UTF16_MARKED_BE: Codec = { encoding: "utf16be", addBOM: true, sniffDefault: "utf16be" };
const UTF16_MARKED_LE: Codec = { encoding: "utf16le", addBOM: true, sniffDefault: "utf16le" };

const TABLE: [Codec | string, string[]][] = [
  // Unicode
  ["utf8", ["65001:utf-8", "UTF-8"]],
  ["cesu8", ["CESU-8"]],
  ["utf7", ["65000:utf-7", "UTF-7", "UTF7 "]],
  ["utf7imap", ["UTF7_IMAP ", "x-IMAP-mailbox-name"]],
  ["utf16le", ["1200:utf-16", "UTF-16LE", "x-UTF16_PlatformEndian"]],
  ["utf16be", ["1201:utf-16BE", "UTF-16BE", "x-UTF16_OppositeEndian"]],
  [UTF16_MARKED_BE, ["UTF-16", "x-UnicodeBig"]],
  [UTF16_MARKED_LE, ["x-UTF-16LE-BOM"]],
  ["utf32le", ["12000:utf-32", "UTF-32LE", "x-UTF32_PlatformEndian"]],
  ["utf32be", ["12001:utf-32BE", "UTF-32", "UTF-32BE", "x-UTF32_OppositeEndian"]],
  // ASCII and ISO 8859
  ["ascii", ["20127:us-ascii", "US-ASCII"]],
  ["iso88591", ["28591:iso-8859-1", "ISO-8859-1"]],
  ["iso88592", ["28592:iso-8859-2", "ISO-8859-2", "ISOLatin2"]],
  ["iso88593", ["28593:iso-8859-3", "ISO-8859-3", "ISOLatin3"]],
  ["iso88594", ["28594:iso-8859-4", "ISO-8859-4", "ISOLatin4"]],
  ["iso88595", ["28595:iso-8859-5", "ISO-8859-5", "ISOLatinCyrillic"]],
  ["iso88596", ["28596:iso-8859-6", "ISO-8859-6", "ISOLatinArabic"]],
  ["iso88597", ["28597:iso-8859-7", "ISO-8859-7", "ISOLatinGreek"]],
  ["iso88598", ["28598:iso-8859-8", "38598:iso-8859-8-i", "ISO-8859-8", "ISOLatinHebrew"]],
  ["iso88599", ["28599:iso-8859-9", "ISO-8859-9", "ISOLatin5"]],
  ["iso885910", ["ISO-8859-10", "ISOLatin6"]],
  ["iso885911", ["x-iso-8859-11", "ISOLatinThai"]],
  ["iso885913", ["28603:iso-8859-13", "ISO-8859-13", "ISOLatin7"]],
  ["iso885914", ["ISO-8859-14", "ISOLatin8"]],
  ["iso885915", ["28605:iso-8859-15", "ISO-8859-15", "ISOLatin9"]],
  ["iso885916", ["ISOLatin10"]],
  // Windows
  ["windows874", ["874:windows-874", "DOSThai"]],
  ["windows1250", ["1250:windows-1250", "windows-1250", "WindowsLatin2"]],
  ["windows1251", ["1251:windows-1251", "windows-1251", "WindowsCyrillic"]],
  ["windows1252", ["1252:Windows-1252", "windows-1252"]],
  ["windows1253", ["1253:windows-1253", "windows-1253", "WindowsGreek"]],
  ["windows1254", ["1254:windows-1254", "windows-1254", "WindowsLatin5"]],
  ["windows1255", ["1255:windows-1255", "windows-1255", "WindowsHebrew"]],
  ["windows1256", ["1256:windows-1256", "windows-1256", "WindowsArabic"]],
  ["windows1257", ["1257:windows-1257", "windows-1257", "WindowsBalticRim"]],
  ["windows1258", ["1258:windows-1258", "windows-1258", "WindowsVietnamese"]],
  // DOS and IBM PC
  ["cp437", ["437:IBM437", "IBM437", "DOSLatinUS"]],
  ["cp720", ["720:DOS-720", "x-IBM720"]],
  ["cp737", ["737:ibm737", "x-IBM737", "DOSGreek"]],
  ["cp775", ["775:ibm775", "IBM775", "DOSBalticRim"]],
  ["cp850", ["850:ibm850", "IBM850", "DOSLatin1"]],
  ["cp852", ["852:ibm852", "IBM852", "DOSLatin2"]],
  ["cp855", ["855:IBM855", "IBM855", "DOSCyrillic"]],
  ["cp856", ["x-IBM856"]],
  ["cp857", ["857:ibm857", "IBM857", "DOSTurkish"]],
  ["cp858", ["858:IBM00858", "IBM00858"]],
  ["cp860", ["860:IBM860", "IBM860", "DOSPortuguese"]],
  ["cp861", ["861:ibm861", "IBM861", "DOSIcelandic"]],
  ["cp862", ["862:DOS-862", "IBM862", "DOSHebrew"]],
  ["cp863", ["863:IBM863", "IBM863", "DOSCanadianFrench"]],
  ["cp864", ["864:IBM864", "IBM864", "DOSArabic"]],
  ["cp865", ["865:IBM865", "IBM865", "DOSNordic"]],
  ["cp866", ["866:cp866", "IBM866", "DOSRussian"]],
  ["cp869", ["869:ibm869", "IBM869", "DOSGreek2"]],
  ["cp922", ["x-IBM922"]],
  ["cp1124", ["x-IBM1124"]],
  ["cp1125", ["x-ibm-1125_P100-1997"]],
  ["cp1129", ["x-ibm-1129_P100-1997"]],
  ["cp1133", ["x-ibm-1133_P100-1997"]],
  ["cp1162", ["x-ibm-1162_P100-1999"]],
  // Macintosh
  ["macintosh", ["10000:macintosh", "macintosh"]],
  ["macgreek", ["10006:x-mac-greek", "x-mac-greek", "MacGreek"]],
  ["maccyrillic", ["10007:x-mac-cyrillic", "x-mac-cyrillic", "MacCyrillic"]],
  ["maccenteuro", ["10029:x-mac-ce", "x-mac-centraleurroman", "MacCentralEurRoman"]],
  ["maciceland", ["10079:x-mac-icelandic", "MacIcelandic"]],
  ["macturkish", ["10081:x-mac-turkish", "x-mac-turkish", "MacTurkish"]],
  ["maccroatian", ["10082:x-mac-croatian", "MacCroatian"]],
  ["macromania", ["10010:x-mac-romanian", "MacRomanian"]],
  ["macukraine", ["10017:x-mac-ukrainian", "MacUkrainian"]],
  ["macthai", ["10021:x-mac-thai", "MacThai"]],
  // Other single-byte pages
  ["koi8r", ["20866:koi8-r", "KOI8-R", "KOI8_R"]],
  ["koi8u", ["21866:koi8-u", "KOI8-U", "KOI8_U"]],
  ["tis620", ["TIS-620"]],
  ["viscii", ["VISCII"]],
  ["hproman8", ["hp-roman8"]],
  // East Asian
  ["gbk", ["936:gb2312", "GBK", "GBK_95", "DOSChineseSimplif"]],
  ["gb2312", ["20936:x-cp20936", "51936:EUC-CN", "EUC_CN"]],
  ["gb18030", ["54936:GB18030", "GB18030", "GB_18030_2000"]],
  ["big5", ["950:big5", "Big5", "DOSChineseTrad"]],
  ["big5hkscs", ["Big5-HKSCS", "Big5_HKSCS_1999", "x-MS950-HKSCS"]],
  ["shiftjis", ["932:shift_jis", "Shift_JIS", "ShiftJIS", "DOSJapanese"]],
  ["eucjp", ["20932:EUC-JP", "51932:euc-jp", "EUC-JP", "EUC_JP"]],
  ["cp949", ["949:ks_c_5601-1987", "DOSKorean"]],
  ["euckr", ["51949:euc-kr", "EUC-KR", "EUC_KR"]],
];

const CODECS = new Map<string, Codec>();
for (const [entry, names] of TABLE) {
  const codec = typeof entry === "string" ? { encoding: entry } : entry;
  for (const name of names) {
    CODECS.set(name, codec);
    // On Windows the app encodes with the code-page number alone ("936").
    const page = /^(\d+):/.exec(name);
    if (page) CODECS.set(page[1], codec);
  }
}

/** Every name the table converts. */
export const CHARSET_NAMES: readonly string[] = [...CODECS.keys()];

export function codecOf(name: string): Codec | null {
  return CODECS.get(name) ?? null;
}

export class CharsetError extends Error {
  constructor(charset: string) {
    super(`this host cannot convert the character set ${JSON.stringify(charset.slice(0, 100))}`);
    this.name = "CharsetError";
  }
}

function requireCodec(charset: string): Codec {
  const codec = codecOf(charset);
  if (!codec) throw new CharsetError(charset);
  return codec;
}

/** The bytes of `text` in `charset`; a name this host cannot convert throws `CharsetError`. */
export function string2ByteArray(text: string, charset: string): Uint8Array {
  const codec = requireCodec(charset);
  return new Uint8Array(iconv.encode(text, codec.encoding, { addBOM: codec.addBOM ?? false }));
}

/** The text of `bytes` in `charset`; a name this host cannot convert throws `CharsetError`. */
export function byteArray2String(charset: string, bytes: Uint8Array): string {
  const codec = requireCodec(charset);
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (codec.sniffDefault) {
    // Without a mark iconv-lite reads little-endian unless told otherwise.
    return iconv.decode(buffer, "utf16", codec.sniffDefault === "utf16be" ? { defaultEncoding: "utf16be" } : {});
  }
  return iconv.decode(buffer, codec.encoding);
}
