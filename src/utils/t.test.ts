/*
 * Checks the message of each code by showing it with T.hint and reading the content of
 * LoadingOverlay, in three languages. The expected texts are written out in a table and not taken
 * from the catalogue, so a changed translation fails here. Further cases cover a locale with a
 * country, a code without a text and the toast's lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../l10n";
import { resetLocaleProvider } from "../l10n/locale_provider";
import { LoadingOverlay } from "../toolkit/overlay";
import { T } from "./t";

/**
 * Resets the provider first, so a locale set earlier in the same test has no influence.
 */
function useLanguage(code: string): void {
  resetLocaleProvider();
  getLocaleProvider().setLocale(new Locale(code));
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The overlay is shared by all tests. A toast left from the case before would break the rows
  // that expect the content to be "none".
  LoadingOverlay.dismiss();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetLocaleProvider();
});

// code -> [English, Simplified Chinese, Traditional Chinese]; null shows nothing
const TABLE: [number, string | null, string | null, string | null][] = [
  [0, "Send successfully", "发送成功", "發送成功"],
  [-1, "Printer not connected", "打印机未连接", "打印機未連接"],
  [-2, "Printer not connected", "打印机未连接", "打印機未連接"],
  [1001, "Please enter the correct ip format", "请输入正确的ip格式", "請輸入正確的ip格式"],
  [1002, "Please enter the correct subnet mask format", "请输入正确的子网掩码格式", "請輸入正確的子網掩碼格式"],
  [1003, "Please enter the correct default gateway format", "请输入正确的默认网关格式", "請輸入正確的默認網關格式"],
  [1004, "Please enter the bluetooth name", "请输入蓝牙名称", "請輸入藍牙名稱"],
  [1005, "Bluetooth password length is not less than 4 digits", "蓝牙密码长度不少于4位", "藍牙密碼長度不少於4位"],
  [1006, "Only supports files in txt.bin format", "仅支持txt.bin格式的文件", "僅支持txt.bin格式的文件"],
  [1007, "Only supports fmw format files", "仅支持fmw格式的文件", "僅支持fmw格式的文件"],
  [1008, "Only supports BMP format files", "仅支持BMP格式的文件", "僅支持BMP格式的文件"],
  [1009, "The input content cannot be empty", "输入内容不能为空", "輸入內容不能為空"],
  [1010, "printer connected", "打印机已连接", "打印機已連接"],
  // Traditional shows the Simplified literal here
  [1011, "Support .BMP .BF2 .FNT .TTF format files", "支持.BMP .BF2 .FNT .TTF格式文件", "支持.BMP .BF2 .FNT .TTF格式文件"],
  [1012, null, null, null],
  [-3, null, null, null],
  [1, null, null, null],
  [7, null, null, null],
  [1000, null, null, null],
];

/**
 * The number is the column of the language in a TABLE row; column 0 holds the code. "as const"
 * keeps the numbers literal, so row[column] is typed as text or null and never as the code.
 */
const LANGUAGES = [
  ["en", 1],
  ["zh", 2],
  ["hi", 3],
] as const;

describe("T.hint", () => {
  // Crosses the rows with the languages: 19 codes in 3 languages make 57 cases, each with its own
  // title.
  it.each(TABLE.flatMap((row) => LANGUAGES.map(([lang, column]) => [row[0], lang, row[column]] as const)))(
    "code %i in %s shows %j",
    (code, lang, text) => {
      useLanguage(lang);
      T.hint(code);
      expect(LoadingOverlay.content).toEqual(text === null ? { kind: "none" } : { kind: "toast", text });
    },
  );

  it("an English locale with a country shows English", () => {
    useLanguage("en");
    getLocaleProvider().setLocale(new Locale("en", "GB"));
    expect(T.textOf(0)).toBe("Send successfully");
  });

  it("a code without a text leaves a toast already shown alone", () => {
    useLanguage("en");
    T.hint(0);
    // 1012 has no entry in the code map, so hint never reaches the overlay and the earlier toast
    // stays.
    T.hint(1012);
    expect(LoadingOverlay.content).toEqual({ kind: "toast", text: "Send successfully" });
  });

  it("the toast goes after 2 s", () => {
    // The fake clock must be in place before the hint, since the toast's timer is started there.
    vi.useFakeTimers();
    try {
      useLanguage("en");
      T.hint(-2);
      vi.advanceTimersByTime(1999);
      expect(LoadingOverlay.isShowing).toBe(true);
      vi.advanceTimersByTime(1);
      expect(LoadingOverlay.isShowing).toBe(false);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
