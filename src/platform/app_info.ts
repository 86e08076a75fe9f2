// The host's answers about the app: platform profile, version, built-in values.
import { MethodChannel } from "./channel";

export interface AppInfoData {
  /** The platform profile's name; the app checks it before taking it. */
  platform: string;
  version: string;
  /** Built-in values of the printer protocol and the pages, from the host's settings; checked when applied. */
  velmora: Readonly<Record<string, unknown>>;
}

const channel = new MethodChannel("pelto.app");

export const AppInfo = {
  get: () => channel.invokeMethod<AppInfoData>("info"),
  /** The factory password is checked by the host and never reaches the app. */
  checkFactoryPassword: (password: string) => channel.invokeMethod<boolean>("checkFactoryPassword", { password }),
};
