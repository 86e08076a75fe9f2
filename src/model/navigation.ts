// How the code under the pages opens pages: by name. The page table and the
// app's navigator belong to the composition layer (pages.ts), which installs
// them here at start, so no view-model or model holds a page or the toolkit's
// navigator.
import type { ReactNode } from "react";
import { installedPart } from "../utils/installed";

/** What the route of a page offers to code that acts for the page. */
export interface PageRoute {
  readonly name: string | undefined;
  close(result?: unknown): void;
}

/** The navigator as the code under the pages sees it. */
export interface PageNavigator {
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: PageRoute) => boolean): Promise<T | undefined>;
  pop(result?: unknown): void;
}

type NoProps = Record<string, never>;

/** Every page opened by name, with the properties it is built with. */
export interface PageProps {
  PrintUseCaseView: NoProps;
  PrintBarcodeView: NoProps;
  PrintQRCodeView: NoProps;
  PrintNVView: NoProps;
  ReceiptBaseSettingsView: NoProps;
  SensorSettingsView: NoProps;
  LanguageSettingsView: NoProps;
  DIPSettingsView: NoProps;
  SavePaperView: NoProps;
  ReceiptSettingsView: NoProps;
  QueueSettingsView: NoProps;
  BeeperSettingsView: NoProps;
  WIFISettingsView: NoProps;
  BLESettingsView: NoProps;
  USBSettingsView: NoProps;
  NetSettingsView: NoProps;
  SendDataFileView: NoProps;
  FirmwareUpgradeView: NoProps;
  LabelCommonSettingsView: NoProps;
  LabelShiftingSettingsView: NoProps;
  LabelOtherSettingsView: NoProps;
  OtherFunctionView: NoProps;
  AutoSetIPView: NoProps;
  SearchPage: NoProps;
  WifiConfigPage: NoProps;
  FactoryModeView: NoProps;
  WebPage: { title: string; assetPath: string };
}

export type PageName = keyof PageProps;

/** What the composition layer installs. */
export interface PageTable {
  navigator: PageNavigator;
  /** The builder of page `name` with `props`, for `push`. */
  build<N extends PageName>(name: N, props: PageProps[N]): () => ReactNode;
}

const pageTable = installedPart<PageTable>("page table");

/** Installs the app's navigator and page table. */
export const installPageTable = pageTable.install;
const table = pageTable.get;

/** The app's one navigator. */
export function appNavigator(): PageNavigator {
  return table().navigator;
}

/** The pages built without properties. */
export type PlainPageName = { [N in PageName]: PageProps[N] extends NoProps ? N : never }[PageName];

/**
 * Pushes page `name` as a plain page (not by route name) on `nav`, or on the
 * app's navigator when absent; resolves with what the page pops.
 */
export function pushPage<T = unknown>(nav: PageNavigator | null | undefined, name: PlainPageName): Promise<T | undefined>;
export function pushPage<T, N extends PageName>(nav: PageNavigator | null | undefined, name: N, props: PageProps[N]): Promise<T | undefined>;
export function pushPage<T>(nav: PageNavigator | null | undefined, name: PageName, props: object = {}): Promise<T | undefined> {
  const pages = table();
  return (nav ?? pages.navigator).push<T>(pages.build(name, props as PageProps[PageName]));
}
