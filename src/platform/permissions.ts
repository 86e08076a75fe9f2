// Runtime permissions ("location", "camera", "storage", "bluetooth"); this host grants them.
import { MethodChannel } from "./channel";

export type PermissionState = "granted" | "denied";
const channel = new MethodChannel("pelto.permissions");

export const Permissions = {
  check: (name: string) => channel.invokeMethod<PermissionState>("check", { name }),
  request: (name: string) => channel.invokeMethod<PermissionState>("request", { name }),
};
