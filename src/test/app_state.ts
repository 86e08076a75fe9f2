// One reset of the app's process-wide state, for tests that start a fresh
// run: the global state object, the notification hub, the connection model,
// the locale holder, the navigator's stack, and what the composition layer
// installs at start (the page table, the connect outcome).
import { createElement, type ComponentType } from "react";
import { setConnectModelForTesting } from "../widget/connect_model_provider";
import { resetLocaleProvider } from "../l10n";
import { resetSingleton } from "../model/app_state";
import { installConnectOutcome } from "../model/connect_model";
import { installPageTable, type PageName } from "../model/navigation";
import { resetNotificationCenter } from "../model/notification_center";
import { installPages, pages } from "../pages";
import { navigator } from "../toolkit/navigator";
import { connectOutcome } from "../viewmodel/connect_vm";

export function resetAppState(): void {
  resetSingleton();
  resetNotificationCenter();
  setConnectModelForTesting(null);
  resetLocaleProvider();
  navigator.reset();
  installPages();
  installConnectOutcome(connectOutcome);
}

/** The app's page table with some pages replaced by stand-ins. */
export function installTestPages(replaced: Partial<Record<PageName, ComponentType>>): void {
  const table: Partial<Record<PageName, ComponentType<any>>> = { ...pages, ...replaced };
  installPageTable({
    navigator,
    build: (name, props) => () => createElement(table[name] as ComponentType<typeof props>, props),
  });
}
