// "pelto.file.channel": storage permission (granted on this host) and the root
// folder of the in-app file browser. A permission request is answered, then
// its result comes back to the app as a call of the same name.
import type { HostBridge, HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import { methodTable } from "../services/args";

export function fileChannelHandler(bridge: HostBridge, fileRoot: string, log: Log): HostMethodHandler {
  return methodTable("pelto.file.channel", {
    checkStoragePermission: () => true,
    getRootPath: () => fileRoot,
    requestStoragePermission: () => {
      // After the answer has gone out, as a platform's permission dialog would.
      setImmediate(() => {
        bridge.callApp("pelto.file.channel", "requestStoragePermission", true).catch((error) => log(`files: permission result not delivered: ${errorText(error)}`));
      });
      return "";
    },
  });
}
