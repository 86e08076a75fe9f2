// Test kit of the connect pages: a fresh run (messenger, preferences, one
// ConnectModel, English texts) and the app shell around the navigator, with
// placeholders where the pages lead elsewhere. Timers are fake throughout.
import { act, cleanup, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { ConnectModelProvider, setConnectModelForTesting } from "../../widget/connect_model_provider";
import { setSystemLocaleSource } from "../../l10n";
import { ConnectModel } from "../../model/connect_model";
import { installInMemoryMessenger, resetMethodCallHandlers, type InMemoryMessenger } from "../../platform/channel";
import type { PrefValue } from "../../platform/preferences";
import { resetAppState } from "../../test/app_state";
import { installPrefsDouble } from "../../test/prefs_double";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator, NavigatorHost, type RouteTable } from "../../toolkit/navigator";
import { LoadingOverlay, LoadingOverlayHost } from "../../toolkit/overlay";
import { snackBars, SnackBarHost } from "../../toolkit/snack_bar";
import { setOsProfile, type OsProfile } from "../../velmora/os_profile";
import { ConnectBleView } from "./connect_ble_view";
import { ConnectNetView } from "./connect_net_view";
import { ConnectSerialView } from "./connect_serial_view";
import { ConnectUsbView } from "./connect_usb_view";
import { DeviceConnectView } from "./device_connect_view";

export const HOME = "/home";

function stub(title: string) {
  return () => <PageAppBar title={title} />;
}

export const TEST_ROUTES: RouteTable = {
  [HOME]: stub("home page"),
  "/DeviceConnectView": DeviceConnectView,
  "/ConnectBleView": ConnectBleView,
  "/ConnectNetView": ConnectNetView,
  "/ConnectSerialView": ConnectSerialView,
  "/ConnectUsbView": ConnectUsbView,
  "/BluetoothFmwUpgrade": stub("upgrade page"),
  "/ReceiptMainView": stub("receipt main page"),
  "/LabelMainView": stub("label main page"),
  "/TmTabView": stub("tolmaren main page"),
};

export interface Run {
  messenger: InMemoryMessenger;
  prefs: Map<string, PrefValue>;
  model: ConnectModel;
}

/** A fresh run on `profile`; the page's app bar pushes come after it. */
export function startRun({
  profile = "android",
  prefs = {},
  locale = "en-GB",
  routes = TEST_ROUTES,
}: { profile?: OsProfile; prefs?: Record<string, PrefValue>; locale?: string; routes?: RouteTable } = {}): Run {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  setSystemLocaleSource(() => locale);
  resetMethodCallHandlers();
  const messenger = installInMemoryMessenger();
  const store = installPrefsDouble(messenger, prefs);
  setOsProfile(profile);
  resetAppState();
  snackBars.clear();
  LoadingOverlay.dismiss();
  const model = new ConnectModel();
  setConnectModelForTesting(model);
  render(
    <ConnectModelProvider>
      <LoadingOverlayHost>
        <NavigatorHost routes={routes} initialRoute={HOME} nav={navigator} />
        <SnackBarHost />
      </LoadingOverlayHost>
    </ConnectModelProvider>,
  );
  return { messenger, prefs: store, model };
}

export function endRun(): void {
  cleanup();
  snackBars.clear();
  LoadingOverlay.dismiss();
  setOsProfile("android");
  setSystemLocaleSource(null);
  resetAppState();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Runs what is due now (first-frame steps, replies of the messenger) and the promises they start. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Pushes `name` as a page would; resolves with the promise of its result once the page has settled. */
export async function open<T = unknown>(name: string, args?: unknown): Promise<{ result: Promise<T | undefined> }> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = navigator.pushNamed<T>(name, args);
  });
  await settle();
  return { result };
}

/** The native side calls the app, as the host would. */
export async function hostCalls(run: Run, channel: string, method: string, args: unknown = null): Promise<void> {
  await act(async () => {
    await run.messenger.callApp(channel, method, args);
  });
  await settle();
}

/** The name of the topmost route. */
export function topRoute(): string | undefined {
  return navigator.currentRoute?.name;
}

/** The short notice at the bottom, if one shows. */
export function snackText(): string | null {
  return screen.queryByRole("alert")?.textContent ?? null;
}

/** The text of the loading overlay, "" for the bare indicator, null when it is not shown. */
export function overlayText(): string | null {
  const overlay = screen.queryByTestId("loading-overlay");
  return overlay ? (overlay.textContent ?? "") : null;
}

/** The calls the app made on "velmora" of `method`, in order. */
export function velmoraCalls(run: Run, method: string): unknown[] {
  return run.messenger.callsOn("velmora", method).map((c) => c.args);
}
