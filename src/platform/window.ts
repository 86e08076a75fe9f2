// The app window and process.
import { MethodChannel } from "./channel";

const channel = new MethodChannel("pelto.window");

export const AppWindow = {
  setSize: (width: number, height: number, minWidth: number, minHeight: number) =>
    channel.invokeMethod<void>("setSize", { width, height, minWidth, minHeight }),
  /** Ends the app: the host closes the window and stops. */
  exit: () => channel.invokeMethod<void>("exit"),
  /** Opens a document page of the document service in a plain browser window without the bridge. */
  openDocument: (page: string, width: number, height: number) =>
    channel.invokeMethod<void>("openDocument", { page, width, height }),
};
