// "pelto.permissions": this host grants every runtime permission the pages ask for.
import type { HostMethodHandler } from "../bridge/types";
import { methodTable } from "./args";

export function permissionsHandler(): HostMethodHandler {
  return methodTable("pelto.permissions", {
    check: () => "granted",
    request: () => "granted",
  });
}
