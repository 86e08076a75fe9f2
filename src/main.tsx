// The entry point: reach the host, learn its platform profile, then start up.
import { createRoot, type Root } from "react-dom/client";
import { DESKTOP_WINDOW, isDesktop, MyApp } from "./app";
import { ConnectModelProvider } from "./widget/connect_model_provider";
import { DBProvider } from "./model/db_provider";
import { AppInfo } from "./platform/app_info";
import { Preferences, type StoreStatus } from "./platform/preferences";
import { SecureStorage } from "./platform/secure_storage";
import { Sqlite } from "./platform/sqlite";
import { showSnackBar } from "./toolkit/snack_bar";
import { AppWindow } from "./platform/window";
import { connectBridge } from "./platform/ws_messenger";
import { BridgeNotice, type BridgeStatusSource } from "./widget/bridge_notice";
import { LoadingOverlay } from "./toolkit/overlay";
import { configureVelmora } from "./velmora/config";
import { isOsProfile, setOsProfile } from "./velmora/os_profile";
import { S } from "./l10n";
import { Files } from "./platform/files";
import { readImage } from "./platform/image_decoder";
import { BitmapUtils } from "./velmora/bitmap_utils";
import { setFileBytesReader } from "./velmora/label_command";
import { applyDebugSwitch } from "./utils/debug_output";

/**
 * The browser gives a page no minimum window size: an app window made smaller
 * is sized back where the browser lets a page do so (app windows); elsewhere
 * the pages keep their size and scroll (`NavigatorHost`'s `minSize`).
 */
export function keepMinimumWindowSize(win: Window = window, { width, height } = DESKTOP_WINDOW): () => void {
  const check = () => {
    if (win.outerWidth >= width && win.outerHeight >= height) return;
    try {
      win.resizeTo(Math.max(win.outerWidth, width), Math.max(win.outerHeight, height));
    } catch (error) {
      console.debug("the window cannot be sized from the page", error);
    }
  };
  win.addEventListener("resize", check);
  check();
  return () => win.removeEventListener("resize", check);
}

export function configLoading(): void {
  LoadingOverlay.configure({ displayDurationMs: 2000, indicatorSize: 45, style: "dark", radius: 10, dismissOnTap: true });
}

/** The start-up steps, in order. Resolves when all are issued (the database open is not awaited). */
export async function startUp(container: Element, bridge?: BridgeStatusSource): Promise<Root> {
  const root = createRoot(container);
  root.render(
    <ConnectModelProvider>
      {bridge && <BridgeNotice source={bridge} />}
      <MyApp />
    </ConnectModelProvider>,
  );
  configLoading();
  if (isDesktop()) {
    const { width, height } = DESKTOP_WINDOW;
    try {
      await AppWindow.setSize(width, height, width, height);
    } catch (error) {
      console.error("setting the window size failed", error);
    }
    keepMinimumWindowSize();
  }
  // Never rejects; every favourites operation waits for it.
  void DBProvider.init().then(reportSetAsideStores);
  return root;
}

/** How long the notice of a store set aside stays: it asks the user to read it, not to act. */
export const SET_ASIDE_NOTICE_MS = 8000;

/**
 * The host keeps a damaged store aside and starts it fresh; the user hears of
 * it once per start, in one notice, whichever stores it was. Asked after the
 * favourites database opened, since that open may find its file damaged too.
 */
async function reportSetAsideStores(): Promise<void> {
  const ask = (status: () => Promise<StoreStatus>) =>
    status().catch((error: unknown) => {
      console.error("reading a store's status failed", error);
      return null;
    });
  const statuses = await Promise.all([ask(Preferences.status), ask(SecureStorage.status), ask(Sqlite.status)]);
  const aside = statuses.filter((s) => s?.corruptFile);
  if (aside.length === 0) return;
  for (const s of aside) console.error(`a damaged store was kept aside as ${s!.corruptFile}`);
  showSnackBar(S.current().t("A damaged settings file was set aside; the app started with fresh settings."), SET_ASIDE_NOTICE_MS);
}

/** Applies what the host reports about itself; the defaults stay where it says nothing usable. */
async function applyHostInfo(helloPlatform: unknown): Promise<void> {
  if (isOsProfile(helloPlatform)) setOsProfile(helloPlatform);
  try {
    const info = await AppInfo.get();
    if (isOsProfile(info?.platform)) setOsProfile(info.platform);
    if (info?.velmora) configureVelmora(info.velmora);
  } catch (error) {
    console.error("reading the app info failed", error);
  }
}

function showUnreachable(container: Element): void {
  const box = document.createElement("p");
  box.setAttribute("role", "alert");
  box.style.cssText = "font: 16px sans-serif; margin: 40px; color: #b00020";
  box.textContent = S.current().t("Cannot reach the host. Open the address the host printed.");
  container.replaceChildren(box);
}

export async function main(): Promise<Root | null> {
  applyDebugSwitch();
  const container = document.getElementById("root");
  if (!container) return null;
  // Every channel call goes through the messenger: it must be installed first.
  const messenger = connectBridge();
  let hello: { platform?: unknown };
  try {
    hello = await messenger.ready;
  } catch (error) {
    console.error("the host refused or did not answer", error);
    showUnreachable(container);
    return null;
  }
  await applyHostInfo(hello.platform);
  // The command builders read files and pictures through the host.
  setFileBytesReader((path) => Files.read(path));
  BitmapUtils.setImageReader(readImage);
  return startUp(container, messenger);
}

if (import.meta.env.MODE !== "test") void main();
