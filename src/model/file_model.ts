// The app's side of the native file channel: the storage permission and the
// root folder of the in-app file browser; on Apple systems the SDK's picker.
import { MethodChannel, type MethodCall } from "../platform/channel";
import { guarded } from "../toolkit/guarded";
import { DlgUtils } from "../utils/dlg_utils";
import { Velmora } from "../velmora/velmora";

/** The host's file service (list, read, upload), for the pages that browse, pick and read files. */
export { Files, type FileEntry } from "../platform/files";

export const FILE_CHANNEL = "pelto.file.channel";

/** T.hint's "Only supports BMP format files". */
export const NOT_BMP = 1008;

/** The dialog's filter lists "bmp" and "BMP"; a file chosen around it is held to the same rule, in any case. */
export function isDialogBmp(name: string): boolean {
  return name.toLowerCase().endsWith(".bmp");
}

/** What `getFilePath` needs of the connection model: its generic slot for "velmora" calls. */
export interface AnyCallSlot {
  onAnyCall?: ((call: MethodCall) => unknown) | null;
}

export class FileModel {
  readonly channel = new MethodChannel(FILE_CHANNEL);
  /** Gets the answer of a storage-permission request. */
  onStoragePermission: ((granted: boolean) => void) | null = null;

  /** Takes over the channel's handler: the last model made receives the answers. */
  constructor() {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  private handle(call: MethodCall): null {
    if (call.method === "requestStoragePermission" && typeof call.arguments === "boolean") {
      guarded("storage permission callback", this.onStoragePermission, call.arguments);
    }
    return null;
  }

  async checkStoragePermission(): Promise<boolean> {
    return (await this.channel.invokeMethod("checkStoragePermission")) === true;
  }

  /** The folder where the in-app file browser starts. */
  async getRootPath(): Promise<string> {
    const path = await this.channel.invokeMethod("getRootPath");
    if (typeof path !== "string") throw new TypeError("getRootPath: the native side answered no path");
    return path;
  }

  /** Asks for the permission; the answer comes back as the native call of the same name. */
  requestStoragePermission(): void {
    this.channel
      .invokeMethod("requestStoragePermission")
      .catch((error: unknown) => console.error("requestStoragePermission failed", error));
  }

  /** Opens the Apple document picker; the pick arrives as "GetFliePath" on "velmora". */
  async openIOSDocumet(isPrint: boolean): Promise<void> {
    await new Velmora().openIOSDocment(isPrint);
  }

  /** Puts a handler into the connection model's generic slot that hands the picked path to `callback`. */
  getFilePath(connectModel: AnyCallSlot, callback: (path: string) => void): void {
    connectModel.onAnyCall = (call: MethodCall) => {
      if (call.method === "GetFliePath" && typeof call.arguments === "string") guarded("picked file callback", callback, call.arguments);
    };
  }

  /** The folder a browser opens at: the folder of the path a page shows, else the root. */
  static startFolder(path: string, root: string): string {
    const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
    if (path === "" || cut < 0) return root;
    return cut === 0 ? path.slice(0, 1) : path.slice(0, cut);
  }
}

export interface AndroidFileChoice {
  /** The page is still open. */
  mounted: () => boolean;
  /** Opens the in-app file browser; gets the root folder (see `FileModel.startFolder`). */
  browse: (root: string) => unknown;
  /** The reason shown in the permission dialog; without one the request goes out with no dialog. */
  permissionText?: string;
  showPermissionDlg?: (text: string, onAccept: () => void) => unknown;
}

/**
 * Choosing a file with the in-app browser: the root, then the storage
 * permission (asked for when missing), then the browser. A permission granted
 * after the page closed opens nothing.
 */
export async function chooseFileOnAndroid(choice: AndroidFileChoice): Promise<FileModel> {
  const model = new FileModel();
  const browse = (root: string) => guarded("file browser", choice.browse, root);
  try {
    const root = await model.getRootPath();
    model.onStoragePermission = (granted) => {
      if (granted && choice.mounted()) browse(root);
    };
    const granted = await model.checkStoragePermission();
    if (!choice.mounted()) return model;
    if (granted) {
      browse(root);
    } else if (choice.permissionText !== undefined) {
      const show = choice.showPermissionDlg ?? DlgUtils.showPermissionDlg;
      guarded("permission dialog", show, choice.permissionText, () => model.requestStoragePermission());
    } else {
      model.requestStoragePermission();
    }
  } catch (error) {
    console.error("choosing a file failed", error);
  }
  return model;
}

/** Choosing a file with the Apple document picker; `callback` gets the picked path. */
export function chooseFileOnApple(connectModel: AnyCallSlot, isPrint: boolean, callback: (path: string) => void): FileModel {
  const model = new FileModel();
  model.openIOSDocumet(isPrint).catch((error: unknown) => console.error("openIOSDocment failed", error));
  model.getFilePath(connectModel, callback);
  return model;
}
