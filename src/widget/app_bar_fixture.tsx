// What the app-bar tests share: a fresh run with the host played in memory,
// one connection model, a navigator whose pages are stubs, and the English UI.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ConnectModelProvider, setConnectModelForTesting } from "./connect_model_provider";
import { setSystemLocaleSource } from "../l10n";
import { ConnectModel } from "../model/connect_model";
import { installInMemoryMessenger, resetMethodCallHandlers, type InMemoryMessenger } from "../platform/channel";
import { navigator, type RouteTable } from "../toolkit/navigator";
import { LoadingOverlay } from "../toolkit/overlay";
import { resetAppState } from "../test/app_state";

export const STUB_ROUTE_NAMES = [
  "/startPage",
  "/DeviceConnectView",
  "/ConnectBleView",
  "/ConnectNetView",
  "/ConnectUsbView",
  "/ConnectSerialView",
  "/ReceiptMainView",
  "/LabelMainView",
  "/TmTabView",
] as const;

export const STUB_ROUTES: RouteTable = Object.fromEntries(STUB_ROUTE_NAMES.map((name) => [name, () => <div>{name}</div>]));

export interface BarRun {
  messenger: InMemoryMessenger;
  model: ConnectModel;
}

/** A fresh run: system locale `locale`, the stack holding only `startRoute`. */
export function startBarRun({ locale = "en-US", startRoute = "/ReceiptMainView" }: { locale?: string; startRoute?: string } = {}): BarRun {
  resetMethodCallHandlers();
  const messenger = installInMemoryMessenger();
  resetAppState();
  setSystemLocaleSource(() => locale);
  LoadingOverlay.dismiss();
  navigator.setRouteTable(STUB_ROUTES);
  void navigator.pushNamed(startRoute);
  const model = new ConnectModel();
  setConnectModelForTesting(model);
  messenger.clear();
  return { messenger, model };
}

export function endBarRun(): void {
  setSystemLocaleSource(null);
  resetAppState();
}

export function renderWithModel(ui: ReactNode) {
  return render(<ConnectModelProvider>{ui}</ConnectModelProvider>);
}

export const routeNames = (): (string | undefined)[] => navigator.routes.map((route) => route.name);

/** The printer connects, as the host reports it. */
export function connectPrinter(run: BarRun): Promise<unknown> {
  return run.messenger.callApp("velmora", "connectRet", { result: 0 });
}
