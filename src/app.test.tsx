import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "./app";
import { ConnectModelProvider } from "./widget/connect_model_provider";
import { Locale, S } from "./l10n";
import { setSystemLocaleSource } from "./l10n/l10n";
import { getLocaleProvider, resetLocaleProvider } from "./l10n/locale_provider";
import { routes } from "./routes";
import { navigator } from "./toolkit/navigator";
import { setOsProfile, type OsProfile } from "./velmora/os_profile";

const ROUTE_NAMES = [
  "/startPage", "/DeviceConnectView", "/ConnectBleView", "/ConnectNetView", "/ConnectSerialView", "/ConnectUsbView",
  "/ReceiptMainView", "/ReceiptSettingsView", "/ReceiptPrintTestView", "/CommunicateMainView", "/SendDataFileView",
  "/FirmwareUpgradeView", "/TmMainView", "SelectCharsetView", "/InterfaceView", "/LabelMainView", "/LabelSettingsView",
  "LabelCommonSettingsView", "LabelShiftingSettingsView", "LabelOtherSettingsView", "OtherFunctionView", "/TmTabView",
  "/SelectSsid", "/WifiConfig", "/connected", "/QueryCloudPrinterIPPage", "/BluetoothFmwUpgrade",
];

beforeEach(() => setSystemLocaleSource(() => "en-US"));

afterEach(() => {
  act(() => navigator.reset());
  resetLocaleProvider();
  setSystemLocaleSource(null);
  vi.restoreAllMocks();
});

describe("MyApp", () => {
  it("registers exactly the 27 route names, spelled as they are", () => {
    expect(Object.keys(routes).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  it("starts on the start page, and every name opens its page", () => {
    render(<ConnectModelProvider><MyApp /></ConnectModelProvider>);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/startPage"]);
    for (const name of ROUTE_NAMES.slice(1)) {
      act(() => void navigator.pushNamed(name, { ignored: true }));
      expect(navigator.currentRoute!.name).toBe(name);
      // Every page shows its title, or
      // (the tolmaren tab host) the main app bar with the family as its title.
      expect([...screen.queryAllByRole("heading"), ...screen.queryAllByRole("banner")].at(-1)!.textContent).toMatch(/\S/);
      // One page at a time: a stack of 27 live pages makes the test slow enough to time out under load.
      act(() => navigator.pop());
    }
    // A name without its slash is another name.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    act(() => void navigator.pushNamed("DeviceConnectView"));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/startPage"]);
  });

  it("rebuilds the whole app on a language change and keeps the page stack", () => {
    render(<ConnectModelProvider><MyApp /></ConnectModelProvider>);
    // A page that reads the texts without subscribing is redrawn with the app.
    act(() => void navigator.push(() => <p>{S.current().t("Tips")}</p>));
    const stack = [...navigator.routes];
    const page = screen.getByText("Tips");
    act(() => getLocaleProvider().setLocale(new Locale("hi")));
    expect(page.textContent).toBe("提示");
    expect(screen.getByText("提示")).toBe(page);
    expect(navigator.routes).toEqual(stack);
    expect(document.documentElement.lang).toBe("zh-TW");
  });
});

describe("screen-reader names", () => {
  // Icon controls read their names in the UI language, as the visible texts do.
  const NAMES = {
    "en-US": { back: "back", pill: "search printer function settings", clear: "clear query", search: "search", menu: "menu", printer: "printer connection", family: "printer family", forward: "forward" },
    "zh-CN": { back: "返回", pill: "搜索打印机功能设置", clear: "清除搜索内容", search: "搜索", menu: "菜单", printer: "打印机连接", family: "打印机类型", forward: "前进" },
    "zh-TW": { back: "返回", pill: "搜索打印機功能設置", clear: "清除搜索內容", search: "搜索", menu: "菜單", printer: "打印機連接", family: "打印機類型", forward: "前進" },
  };

  it.each(Object.entries(NAMES))("%s: the start page's arrow, app bars, the search pill, the search page and the charset search", async (locale, names) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    setSystemLocaleSource(() => locale);
    render(<ConnectModelProvider><MyApp /></ConnectModelProvider>);
    // The start page's agreement dialog may cover the pages (aria-hidden): names are read all the same.
    const named = (role: string, name: string) => screen.getAllByRole(role, { name, hidden: true });
    expect(await screen.findAllByRole("button", { name: names.forward, hidden: true })).toHaveLength(1);
    act(() => void navigator.pushNamed("/ReceiptMainView"));
    expect(named("button", names.menu)).toHaveLength(1);
    expect(named("button", names.printer)).toHaveLength(1);
    expect(named("combobox", names.family)).toHaveLength(1);
    await act(async () => named("button", names.pill)[0].click());
    expect(named("button", names.back)).toHaveLength(1);
    expect(named("button", names.clear)).toHaveLength(1);
    act(() => void navigator.pushNamed("SelectCharsetView"));
    expect(named("textbox", names.search)).toHaveLength(1);
    // The search page's back button and the charset page's app bar (the toolkit's).
    expect(named("button", names.back)).toHaveLength(2);
  });
});

describe("the desktop window's minimum", () => {
  afterEach(() => setOsProfile("android"));

  // Where the browser lets the window shrink, pages keep 1280 x 800 and the page area scrolls.
  it.each<[OsProfile, string, string, string]>([
    ["linux", "1280px", "800px", "auto"],
    ["windows", "1280px", "800px", "auto"],
    ["macos", "1280px", "800px", "auto"],
    ["android", "", "", "hidden"],
    ["ios", "", "", "hidden"],
  ])("%s: pages are laid out at least %s x %s", (profile, minWidth, minHeight, overflow) => {
    setOsProfile(profile);
    const { container } = render(<ConnectModelProvider><MyApp /></ConnectModelProvider>);
    const area = container.querySelector<HTMLElement>('[data-part="page-area"]')!;
    const pages = area.firstElementChild as HTMLElement;
    expect([pages.style.minWidth, pages.style.minHeight, area.style.overflow]).toEqual([minWidth, minHeight, overflow]);
    // Every page fills that box, not the window.
    const page = pages.querySelector<HTMLElement>('[data-route="/startPage"]')!;
    expect([page.parentElement, page.style.position]).toEqual([pages, "absolute"]);
  });
});
