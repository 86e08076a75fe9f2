// The rows of the "mine" tab and of the factory pages, the value text of each
// row, and the three documents: a page of the app on phones, a separate
// browser window on desktop systems.
import { S, mapLocale, systemLocale, type AppLocalizations, type CatalogueKey, type Locale } from "../l10n";
import { AppInfo } from "../platform/app_info";
import { AppWindow } from "../platform/window";
import { osProfile, type OsProfile } from "../velmora/os_profile";
import { MARK_ARROW } from "../model/mark_kind";
import { pushPage } from "../model/navigation";
import { CHANGE_UNIT_NOTIF, NotificationCenter } from "../model/notification_center";
import { Singleton } from "./receipt_vm/singleton";

/** Icons of the communication hub's two rows: the first row of a list takes the first, every other row the second. */
const FIRST_ROW_IMAGE = "assets/ic_send_data.png";
const OTHER_ROW_IMAGE = "assets/ic_firmware_upgrade.png";

export const AT_CUSTOM_ROW_COUNT = 15;

/** Row indexes of the receipt list that open documents. */
export const ROW_USER_AGREEMENT = 2;
export const ROW_PRIVACY_POLICY = 3;
export const ROW_LICENSE = 4;

export interface MineRow {
  title: string;
  subtitle: string;
  type: number;
  image: string;
}

export interface AtParamRow {
  name: string;
  key: string;
  value: string;
  select: boolean;
}

export interface AtCustomRow {
  key: string;
  value: string;
  select: boolean;
}

/** The systems that offer the factory pages. */
export function showsFactoryRow(profile: OsProfile): boolean {
  return profile === "android" || profile === "ios" || profile === "macos";
}

/** Documents open as a page of the app on phones; elsewhere in a browser window. */
export function opensDocumentsInApp(profile: OsProfile): boolean {
  return profile === "android" || profile === "ios";
}

interface DocumentSpec {
  title: CatalogueKey;
  /** The agreement and the privacy policy come in three languages; the licence in one. */
  localised: boolean;
  /** The file name without language suffix and ".html". */
  base: string;
}

const DOCUMENTS: Readonly<Record<number, DocumentSpec>> = {
  [ROW_USER_AGREEMENT]: { title: "User Agreement", localised: true, base: "use_agreement" },
  [ROW_PRIVACY_POLICY]: { title: "Privacy Policy", localised: true, base: "privacy_policy" },
  [ROW_LICENSE]: { title: "Open Source Software Agreement", localised: false, base: "license" },
};

type AssetVariant = "" | "_en" | "_hk";

/**
 * The asset variant of a language choice; "follow the system" goes by the
 * system locale as the UI maps it: mainland Chinese the plain file, other
 * Chinese the "_hk" file, every other language the "_en" file.
 */
export function assetVariantOf(languageIndex: number, system: Locale): AssetVariant {
  if (languageIndex === 1) return "";
  if (languageIndex === 2) return "_en";
  if (languageIndex === 3) return "_hk";
  const shown = mapLocale(system);
  if (shown.languageCode === "zh") return "";
  if (shown.languageCode === "hi") return "_hk";
  return "_en";
}

/** The asset of a document row on phones; null for a row without a document. */
export function documentAsset(index: number, languageIndex: number, system: Locale = systemLocale()): string | null {
  const doc = DOCUMENTS[index];
  if (!doc) return null;
  const variant = doc.localised ? assetVariantOf(languageIndex, system) : "";
  return `assets/${doc.base}${variant}.html`;
}

/** The document's path on the maker's web host; the host has no "_hk" copies and never asks the system locale. */
export function documentWebPath(index: number, languageIndex: number): string | null {
  const doc = DOCUMENTS[index];
  if (!doc) return null;
  const variant = doc.localised && (languageIndex === 2 || languageIndex === 3) ? "_en" : "";
  return `/pelto/${doc.base}${variant}.html`;
}

/** The version text of the row: as it stands on Android, "V" + version on Apple systems, none elsewhere. */
export function versionText(profile: OsProfile, version: string): string {
  if (profile === "android") return version;
  if (profile === "ios" || profile === "macos") return version ? `V${version}` : "";
  return "";
}

function row(s: AppLocalizations, title: CatalogueKey, first: boolean): MineRow {
  return { title: s.t(title), subtitle: "", type: MARK_ARROW, image: first ? FIRST_ROW_IMAGE : OTHER_ROW_IMAGE };
}

/** Size of the separate document window on desktop systems. */
export const DESKTOP_DOCUMENT_WINDOW = { width: 420, height: 800 } as const;

/**
 * Desktop systems: the document from the document service, in a plain window
 * of its own that has no bridge. `webPath` is the document's path there
 * ("/pelto/license.html"); the host holds the service's address.
 */
export function openDesktopWebPage(webPath: string): Promise<void> {
  const { width, height } = DESKTOP_DOCUMENT_WINDOW;
  return AppWindow.openDocument(webPath, width, height);
}

/** Whether the host accepts the factory password (only the host knows it); a check that fails counts as wrong. */
export async function checkFactoryPassword(text: string): Promise<boolean> {
  try {
    return (await AppInfo.checkFactoryPassword(text)) === true;
  } catch (error) {
    // Unchecked counts as wrong: the factory pages stay closed.
    console.error("checking the factory password failed", error);
    return false;
  }
}

/** The app's version as the host reports it ("" when it names none); rejects when it cannot be read. */
export async function appVersion(): Promise<string> {
  const info = await AppInfo.get();
  return typeof info?.version === "string" ? info.version : "";
}

export class MineVm {
  readonly receiptMineItems: MineRow[];
  readonly labelMineItems: MineRow[];
  readonly factoryItems: MineRow[];
  readonly atParamItems: AtParamRow[];
  readonly atCustomItems: AtCustomRow[];

  /** Texts in the active language at construction; make one per build so they follow a language change. */
  constructor(_context?: unknown, private readonly profile: OsProfile = osProfile()) {
    const s = S.of(_context);
    const factory = showsFactoryRow(profile);
    this.receiptMineItems = [
      row(s, "Language Switch", true),
      row(s, "Software Version", false),
      row(s, "User Agreement", false),
      row(s, "Privacy Policy", false),
      row(s, "Open Source Software Agreement", false),
      ...(factory ? [row(s, "factory pattern", false)] : []),
    ];
    this.labelMineItems = [
      row(s, "Language Switch", true),
      row(s, "Software Version", false),
      row(s, "unit", false),
      ...(factory ? [row(s, "factory pattern", false)] : []),
    ];
    this.factoryItems = [row(s, "Bluetooth AT debugging", true)];
    this.atParamItems = [
      { name: s.t("device name"), key: "NAME", value: "", select: false },
      { name: s.t("pairing code"), key: "PIN", value: "", select: false },
      { name: s.t("baud rate"), key: "BAUD", value: "", select: false },
    ];
    this.atCustomItems = Array.from({ length: AT_CUSTOM_ROW_COUNT }, () => ({ key: "", value: "", select: false }));
  }

  /** The value text at the right of row `index`. */
  getCellTitle(_context: unknown, index: number, labelMode: boolean, version: string): string {
    if (index === 0) {
      switch (Singleton.languageIndex) {
        case 1:
          return "简体中文";
        case 2:
          return "English";
        case 3:
          return "中文繁體";
        default:
          return S.of(_context).t("follow system language");
      }
    }
    if (index === 1) return version;
    if (index === 2 && labelMode) return Singleton.unit === 1 ? "inch" : "mm";
    return "";
  }

  /** The one writer of `Singleton.unit` (0 mm, 1 inch); the tolmaren home page converts its lengths. */
  setUnit(unit: number): void {
    Singleton.unit = unit;
    NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {});
  }

  /** Rows 2, 3 and 4 open their documents; every other row does nothing. */
  clickAction(context: unknown, index: number): void {
    const doc = DOCUMENTS[index];
    if (!doc) return;
    if (opensDocumentsInApp(this.profile)) {
      const assetPath = documentAsset(index, Singleton.languageIndex)!;
      const title = S.of(context).t(doc.title);
      void pushPage(undefined, "WebPage", { title, assetPath });
      return;
    }
    this.jumpDesktopWeb(documentWebPath(index, Singleton.languageIndex)!);
  }

  /**
   * Opens a document of the maker's web host in a window of its own, 420 x
   * 800. The host adds the web host's address and opens a plain browser
   * window without the bridge; each call opens a new window.
   */
  jumpDesktopWeb(webPath: string): void {
    openDesktopWebPage(webPath).catch((error: unknown) => console.error("opening the document window failed", error));
  }
}
