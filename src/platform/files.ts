// The host's files: the in-app file browser and picture uploads.
import { MethodChannel } from "./channel";

export interface FileEntry {
  name: string;
  path: string;
  /** A regular file once links are followed (the file browser lists everything else as a folder). */
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

const channel = new MethodChannel("pelto.files");

export const Files = {
  list: (path: string) => channel.invokeMethod<FileEntry[]>("list", { path }),
  /** Null when nothing is there. */
  stat: (path: string) => channel.invokeMethod<FileEntry | null>("stat", { path }),
  read: (path: string) => channel.invokeMethod<Uint8Array>("read", { path }),
  /** Stores uploaded bytes under a name the host makes and answers its path. */
  upload: (name: string, data: Uint8Array) => channel.invokeMethod<string>("upload", { name, data }),
  /** Keeps a file picked in the system's dialog under its own name, removing the earlier copy `replaces` ("" for none); answers its path. */
  keepPicked: (name: string, data: Uint8Array, replaces: string) => channel.invokeMethod<string>("keepPicked", { name, data, replaces }),
};
