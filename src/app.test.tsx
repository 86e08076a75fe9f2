import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "./app";
import { ConnectModelProvider } from "./connect_model_provider";
import { Locale, S } from "./l10n";
import { setSystemLocaleSource } from "./l10n/l10n";
import { getLocaleProvider, resetLocaleProvider } from "./l10n/locale_provider";
import { routes } from "./routes";
import { navigator } from "./toolkit/navigator";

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
