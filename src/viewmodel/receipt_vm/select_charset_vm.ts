// The character sets the send and receive areas can use, as the printer SDK
// of each platform names them. The lists stay exactly as the SDKs spell them
// (a few Apple names end in a blank, which is part of the name); the native
// side answers null for a name it cannot convert.
import { osProfile, type OsProfile } from "../../velmora/os_profile";

/** Windows: code page, a colon, the encoding name; only the number reaches the SDK. */
export const WINDOWS_CHARSETS: readonly string[] = [
  "37:IBM037", "437:IBM437", "500:IBM500", "708:ASMO-708", "720:DOS-720", "737:ibm737", "775:ibm775", "850:ibm850",
  "852:ibm852", "855:IBM855", "857:ibm857", "858:IBM00858", "860:IBM860", "861:ibm861", "862:DOS-862", "863:IBM863",
  "864:IBM864", "865:IBM865", "866:cp866", "869:ibm869", "870:IBM870", "874:windows-874", "875:cp875", "932:shift_jis",
  "936:gb2312", "949:ks_c_5601-1987", "950:big5", "1026:IBM1026", "1047:IBM01047", "1140:IBM01140", "1141:IBM01141",
  "1142:IBM01142", "1143:IBM01143", "1144:IBM01144", "1145:IBM01145", "1146:IBM01146", "1147:IBM01147",
  "1148:IBM01148", "1149:IBM01149", "1200:utf-16", "1201:utf-16BE", "1250:windows-1250", "1251:windows-1251",
  "1252:Windows-1252", "1253:windows-1253", "1254:windows-1254", "1255:windows-1255", "1256:windows-1256",
  "1257:windows-1257", "1258:windows-1258", "1361:Johab", "10000:macintosh", "10001:x-mac-japanese",
  "10002:x-mac-chinesetrad", "10003:x-mac-korean", "10004:x-mac-arabic", "10005:x-mac-hebrew", "10006:x-mac-greek",
  "10007:x-mac-cyrillic", "10008:x-mac-chinesesimp", "10010:x-mac-romanian", "10017:x-mac-ukrainian",
  "10021:x-mac-thai", "10029:x-mac-ce", "10079:x-mac-icelandic", "10081:x-mac-turkish", "10082:x-mac-croatian",
  "12000:utf-32", "12001:utf-32BE", "20000:x-Chinese-CNS", "20001:x-cp20001", "20002:x-Chinese-Eten",
  "20003:x-cp20003", "20004:x-cp20004", "20005:x-cp20005", "20105:x-IA5", "20106:x-IA5-German", "20107:x-IA5-Swedish",
  "20108:x-IA5-Norwegian", "20127:us-ascii", "20261:x-cp20261", "20269:x-cp20269", "20273:IBM273", "20277:IBM277",
  "20278:IBM278", "20280:IBM280", "20284:IBM284", "20285:IBM285", "20290:IBM290", "20297:IBM297", "20420:IBM420",
  "20423:IBM423", "20424:IBM424", "20833:x-EBCDIC-KoreanExtended", "20838:IBM-Thai", "20866:koi8-r", "20871:IBM871",
  "20880:IBM880", "20905:IBM905", "20924:IBM00924", "20932:EUC-JP", "20936:x-cp20936", "20949:x-cp20949",
  "21025:cp1025", "21866:koi8-u", "28591:iso-8859-1", "28592:iso-8859-2", "28593:iso-8859-3", "28594:iso-8859-4",
  "28595:iso-8859-5", "28596:iso-8859-6", "28597:iso-8859-7", "28598:iso-8859-8", "28599:iso-8859-9",
  "28603:iso-8859-13", "28605:iso-8859-15", "29001:x-Europa", "38598:iso-8859-8-i", "50220:iso-2022-jp",
  "50221:csISO2022JP", "50222:iso-2022-jp", "50225:iso-2022-kr", "50227:x-cp50227", "51932:euc-jp", "51936:EUC-CN",
  "51949:euc-kr", "52936:hz-gb-2312", "54936:GB18030", "57002:x-iscii-de", "57003:x-iscii-be", "57004:x-iscii-ta",
  "57005:x-iscii-te", "57006:x-iscii-as", "57007:x-iscii-or", "57008:x-iscii-ka", "57009:x-iscii-ma",
  "57010:x-iscii-gu", "57011:x-iscii-pa", "65000:utf-7", "65001:utf-8",
];

/**
 * These names carry no code page number, unlike the Windows entries, and the same encoding is
 * spelled differently in each list: GB18030 here, 54936:GB18030 on Windows, GB_18030_2000 in the
 * Apple list. A name picked on one platform may therefore be absent on another and should not be
 * carried over unchecked. The order goes by characters, not by numbers, so ISO-8859-10 stands
 * before ISO-8859-2. The tests compare the list with a written copy, order included, and expect
 * the android default, GBK, to be in it.
 */
export const ANDROID_CHARSETS: readonly string[] = [
  "Adobe-Standard-Encoding", "Big5", "Big5-HKSCS", "BOCU-1", "CESU-8", "cp1363", "cp851", "EUC-JP", "EUC-KR",
  "GB18030", "GBK", "hp-roman8", "HZ-GB-2312", "IBM-Thai", "IBM00858", "IBM01140", "IBM01141", "IBM01142", "IBM01143",
  "IBM01144", "IBM01145", "IBM01146", "IBM01147", "IBM01148", "IBM01149", "IBM037", "IBM1026", "IBM1047", "IBM273",
  "IBM277", "IBM278", "IBM280", "IBM284", "IBM285", "IBM290", "IBM297", "IBM420", "IBM424", "IBM437", "IBM500",
  "IBM775", "IBM850", "IBM852", "IBM855", "IBM857", "IBM860", "IBM861", "IBM862", "IBM863", "IBM864", "IBM865",
  "IBM866", "IBM868", "IBM869", "IBM870", "IBM871", "IBM918", "ISO-2022-JP", "ISO-2022-JP-1", "ISO-2022-KR",
  "ISO-8859-1", "ISO-8859-10", "ISO-8859-13", "ISO-8859-14", "ISO-8859-15", "ISO-8859-2", "ISO-8859-3", "ISO-8859-4",
  "ISO-8859-5", "ISO-8859-6", "ISO-8859-7", "ISO-8859-8", "ISO-8859-9", "KOI8-R", "KOI8-U", "macintosh", "SCSU",
  "Shift_JIS", "TIS-620", "US-ASCII", "UTF-16", "UTF-16BE", "UTF-16LE", "UTF-32", "UTF-32BE", "UTF-32LE", "UTF-7",
  "UTF-8", "windows-1250", "windows-1251", "windows-1252", "windows-1253", "windows-1254", "windows-1255",
  "windows-1256", "windows-1257", "windows-1258", "x-compound-text", "x-ebcdic-xml-us", "x-euc-tw-2014",
  "x-gsm-03.38-2009", "x-ibm-1047-s390", "x-ibm-1125_P100-1997", "x-ibm-1129_P100-1997", "x-ibm-1130_P100-1997",
  "x-ibm-1131_P100-1997", "x-ibm-1132_P100-1998", "x-ibm-1133_P100-1997", "x-ibm-1137_P100-1999", "x-ibm-1140-s390",
  "x-ibm-1141-s390", "x-ibm-1142-s390", "x-ibm-1143-s390", "x-ibm-1144-s390", "x-ibm-1145-s390", "x-ibm-1146-s390",
  "x-ibm-1147-s390", "x-ibm-1148-s390", "x-ibm-1149-s390", "x-ibm-1153-s390", "x-ibm-1154_P100-1999",
  "x-ibm-1155_P100-1999", "x-ibm-1156_P100-1999", "x-ibm-1157_P100-1999", "x-ibm-1158_P100-1999",
  "x-ibm-1160_P100-1999", "x-ibm-1162_P100-1999", "x-ibm-1164_P100-1999", "x-ibm-1250_P100-1995",
  "x-ibm-1251_P100-1995", "x-ibm-1252_P100-2000", "x-ibm-1253_P100-1995", "x-ibm-1254_P100-1995",
  "x-ibm-1255_P100-1995", "x-ibm-1256_P110-1997", "x-ibm-1257_P100-1995", "x-ibm-1258_P100-1997", "x-ibm-12712-s390",
  "x-ibm-12712_P100-1998", "x-ibm-1373_P100-2002", "x-ibm-1383_P110-1999", "x-ibm-1386_P100-2001",
  "x-ibm-16684_P110-2003", "x-ibm-16804-s390", "x-ibm-16804_X110-1999", "x-ibm-25546", "x-ibm-33722_P12A_P12A-2009_U2",
  "x-ibm-37-s390", "x-ibm-4517_P100-2005", "x-ibm-4899_P100-1998", "x-ibm-4909_P100-1999", "x-ibm-4971_P100-1999",
  "x-ibm-5123_P100-1999", "x-ibm-5351_P100-1998", "x-ibm-5352_P100-1998", "x-ibm-5353_P100-1998",
  "x-ibm-5478_P100-1995", "x-ibm-803_P100-1999", "x-ibm-813_P100-1995", "x-ibm-8482_P100-1999", "x-ibm-901_P100-1999",
  "x-ibm-902_P100-1999", "x-ibm-9067_X100-2005", "x-ibm-916_P100-1995", "x-IBM1006", "x-IBM1025", "x-IBM1097",
  "x-IBM1098", "x-IBM1112", "x-IBM1122", "x-IBM1123", "x-IBM1124", "x-IBM1153", "x-IBM1363", "x-IBM1364", "x-IBM1371",
  "x-IBM1388", "x-IBM1390", "x-IBM1399", "x-IBM33722", "x-IBM720", "x-IBM737", "x-IBM856", "x-IBM867", "x-IBM874",
  "x-IBM875", "x-IBM922", "x-IBM930", "x-IBM933", "x-IBM935", "x-IBM937", "x-IBM939", "x-IBM942", "x-IBM943",
  "x-IBM949", "x-IBM949C", "x-IBM950", "x-IBM954", "x-IBM964", "x-IBM970", "x-IBM971", "x-IMAP-mailbox-name",
  "x-iscii-be", "x-iscii-gu", "x-iscii-ka", "x-iscii-ma", "x-iscii-or", "x-iscii-pa", "x-iscii-ta", "x-iscii-te",
  "x-ISCII91", "x-iso-8859-11", "x-JavaUnicode", "x-JavaUnicode2", "x-LMBCS-1", "x-mac-centraleurroman",
  "x-mac-cyrillic", "x-mac-greek", "x-mac-turkish", "x-MS950-HKSCS", "x-UnicodeBig", "x-UTF-16LE-BOM",
  "x-UTF16_OppositeEndian", "x-UTF16_PlatformEndian", "x-UTF32_OppositeEndian", "x-UTF32_PlatformEndian",
];

/** iOS, macOS and Linux. */
export const APPLE_CHARSETS: readonly string[] = [
  "MacJapanese", "MacChineseTrad", "MacKorean", "MacArabic", "MacHebrew", "MacGreek", "MacCyrillic", "MacDevanagari",
  "MacGurmukhi", "MacGujarati", "MacOriya", "MacBengali", "MacTamil", "MacTelugu", "MacKannada", "MacMalayalam",
  "MacSinhalese", "MacBurmese", "MacKhmer", "MacThai", "MacLaotian", "MacGeorgian", "MacArmenian", "MacChineseSimp",
  "MacTibetan", "MacMongolian", "MacEthiopic", "MacCentralEurRoman", "MacVietnamese", "MacExtArabic", "MacSymbol",
  "MacDingbats", "MacTurkish", "MacCroatian", "MacIcelandic", "MacRomanian", "MacCeltic", "MacGaelic", "MacFarsi",
  "MacUkrainian", "MacInuit", "MacVT100", "MacHFS", "ISOLatin2", "ISOLatin3", "ISOLatin4", "ISOLatinCyrillic",
  "ISOLatinArabic", "ISOLatinGreek", "ISOLatinHebrew", "ISOLatin5", "ISOLatin6", "ISOLatinThai", "ISOLatin7",
  "ISOLatin8", "ISOLatin9", "ISOLatin10", "DOSLatinUS", "DOSGreek", "DOSBalticRim", "DOSLatin1", "DOSGreek1",
  "DOSLatin2", "DOSCyrillic", "DOSTurkish", "DOSPortuguese", "DOSIcelandic", "DOSHebrew", "DOSCanadianFrench",
  "DOSArabic", "DOSNordic", "DOSRussian", "DOSGreek2", "DOSThai", "DOSJapanese", "DOSChineseSimplif", "DOSKorean",
  "DOSChineseTrad", "WindowsLatin2", "WindowsCyrillic", "WindowsGreek", "WindowsLatin5", "WindowsHebrew",
  "WindowsArabic", "WindowsBalticRim", "WindowsVietnamese", "WindowsKoreanJohab", "ANSEL", "JIS_X0201_76",
  "JIS_X0208_83", "JIS_X0208_90", "JIS_X0212_90", "JIS_C6226_78", "ShiftJIS_X0213", "ShiftJIS_X0213_MenKuTen",
  "GB_2312_80", "GBK_95", "GB_18030_2000", "KSC_5601_87", "KSC_5601_92_Johab", "CNS_11643_92_P1", "CNS_11643_92_P2",
  "CNS_11643_92_P3", "ISO_2022_JP", "ISO_2022_JP_2", "ISO_2022_JP_1", "ISO_2022_JP_3", "ISO_2022_CN",
  "ISO_2022_CN_EXT", "ISO_2022_KR", "EUC_JP", "EUC_CN", "EUC_TW", "EUC_KR", "ShiftJIS", "KOI8_R", "Big5",
  "MacRomanLatin1", "HZ_GB_2312", "Big5_HKSCS_1999", "VISCII", "KOI8_U", "Big5_E", "NextStepJapanese", "EBCDIC_US",
  "EBCDIC_CP037", "UTF7 ", "UTF7_IMAP ", "ShiftJIS_X0213_00",
];

/**
 * Takes the profile as an argument instead of reading the current one, so the list of any platform
 * can be had without switching the running profile. The result is the shared constant itself, not
 * a copy. The readonly type stops changes at compile time only, so code that needs an array of its
 * own must copy it, as getCharsets does.
 */
export function charsetsOf(profile: OsProfile): readonly string[] {
  switch (profile) {
    case "windows":
      return WINDOWS_CHARSETS;
    case "android":
      return ANDROID_CHARSETS;
    // Takes ios, macos and linux together. A profile added to OsProfile later would also land here
    // without a compile error and be given the Apple names, so it needs a case of its own if its
    // SDK spells them differently.
    default:
      return APPLE_CHARSETS;
  }
}

/**
 * Holds no state: the list is looked up anew on each call, so one instance can serve repeated
 * searches, and a search never narrows the result of the one before. Typing "gb" and then "g"
 * gives the full set of matches for "g", not a selection from the first answer.
 */
export class SelectCharsetVm {
  /** The platform's list, a new array each time. */
  getCharsets(): string[] {
    // The profile is read at call time, not when the instance is made, so an instance created
    // earlier follows a later change of profile. The spread makes the copy that lets the return
    // type be a plain string[]: without it, a caller that sorted or emptied its result would
    // change the list for the whole program until restart.
    return [...charsetsOf(osProfile())];
  }

  /** Every entry containing `text`, ignoring case, in list order; the whole list for "". */
  filterData(text: string): string[] {
    // Already a private copy, so it can be handed out as it is in the empty case below.
    const all = this.getCharsets();
    // The filter would give the same answer, since every string includes the empty one; returning
    // here just spares the pass over the list. A text of one blank is not empty and goes through
    // the search: on an Apple profile it finds the two names that end in a blank, on the other
    // platforms nothing.
    if (text === "") return all;
    // Both sides are put in upper case because the lists mix spellings, such as IBM437 and ibm850
    // on Windows. toUpperCase does not depend on the device language; the locale variant would
    // turn "i" into a dotted capital under Turkish, and "ibm" would no longer find IBM037. The
    // text is not trimmed, so "gbk " with a blank at its end finds nothing on Android.
    const wanted = text.toUpperCase();
    // Plain substring search over the whole entry, with no pattern characters and no ranking of
    // exact hits. On Windows that covers the code page too, so "65001" finds 65001:utf-8.
    // Punctuation counts: on Android "utf-16" finds UTF-16, UTF-16BE, UTF-16LE and x-UTF-16LE-BOM,
    // but not x-UTF16_PlatformEndian, which has no hyphen. The names come back in their original
    // spelling, because the upper-case form serves the comparison alone. No match gives an empty
    // array, not null.
    return all.filter((name) => name.toUpperCase().includes(wanted));
  }
}
