// The host's answers about the app: platform profile, version, built-in values.
import { MethodChannel } from "./channel";
import type { OsProfile } from "../velmora/os_profile";
import type { VelmoraConfig } from "../velmora/config";

export interface AppInfoData {
  platform: OsProfile;
  version: string;
  /** Built-in values of the printer protocol and the pages, from the host's settings. */
  velmora: Partial<VelmoraConfig>;
}

const channel = new MethodChannel("pelto.app");

export const AppInfo = {
  get: () => channel.invokeMethod<AppInfoData>("info"),
  /** The factory password is checked by the host and never reaches the app. */
  checkFactoryPassword: (password: string) => channel.invokeMethod<boolean>("checkFactoryPassword", { password }),
};
