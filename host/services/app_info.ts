// "pelto.app": the platform profile, the version and the built-in values the
// app takes from the host. The factory password is checked here and never sent.
import { readFileSync } from "node:fs";
import type { HostMethodHandler } from "../bridge/types";
import { sameSecret } from "../bridge/bridge";
import { velmoraConfigOf, type HostSettings } from "../settings";
import { methodTable, text } from "./args";

/** The version in package.json. */
export function appVersion(packageJson: string): string {
  const data = JSON.parse(readFileSync(packageJson, "utf8")) as { version?: unknown };
  return typeof data.version === "string" ? data.version : "0.0.0";
}

export function appInfoHandler(settings: HostSettings, version: string): HostMethodHandler {
  return methodTable("pelto.app", {
    info: () => ({ platform: settings.platform, version, velmora: velmoraConfigOf(settings) }),
    checkFactoryPassword: (args) => sameSecret(text(args, "password", { maxLength: 256 }), settings.factoryPassword),
  });
}
