// The in-app file browser: walks the folders below a top folder and closes
// with the path of the file tapped, if its ending is allowed. The host lists
// a folder asynchronously, so only the newest listing may replace the rows.
import { Fragment, useRef } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import Folder from "@mui/icons-material/Folder";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import { format, S, useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { guarded } from "../../toolkit/guarded";
import { navigator, usePopGuard, useRoute } from "../../toolkit/navigator";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { UIUtils } from "../../utils/ui_utils";
import { osProfile } from "../../model/os_profile";
import { Files, type FileEntry } from "../../model/file_model";

/** The file browser's arguments, as the route carries them. */
export interface FileManagerArgs {
  currentPath: string;
  rootPath: string;
  /** Comma-separated endings with their dot; "" allows every file. */
  extensions: string;
}

export const FILE_MANAGER_ROUTE_NAME = "FileManagerView";

const ROOT_TITLE = "SD Card";

/**
 * Opens the in-app file browser; resolves with the full path of the file
 * picked, or undefined when it was closed without a pick.
 */
export function openFileManagerView(currentPath: string, rootPath: string, extensions: string): Promise<string | undefined> {
  const args: FileManagerArgs = { currentPath, rootPath, extensions };
  return navigator.push<string>(() => <FileManagerView {...args} />, { name: FILE_MANAGER_ROUTE_NAME, arguments: args });
}

/** The ways a page lets the user pick a local file. */
export interface FilePickWays {
  /** The in-app browser (Android, and Linux, which has no picker of its own). */
  browser: () => unknown;
  /** The SDK's document picker (iOS, macOS). */
  documentPicker: () => unknown;
  /** The system's file-open dialog (Windows). */
  fileDialog: () => unknown;
}

/** Starts the way of picking a file that the platform offers. */
export function pickFileByPlatform(ways: FilePickWays): void {
  switch (osProfile()) {
    case "android":
    case "linux":
      guarded("file browser", ways.browser);
      return;
    case "ios":
    case "macos":
      guarded("document picker", ways.documentPicker);
      return;
    case "windows":
      guarded("file dialog", ways.fileDialog);
      return;
  }
}

const isSeparator = (c: string) => c === "/" || c === "\\";

/** The path without separators at its end, a top folder ("/", "C:\") kept whole. */
function trimEnd(path: string): string {
  let end = path.length;
  while (end > 1 && isSeparator(path[end - 1]) && !/^[A-Za-z]:$/.test(path.slice(0, end - 1))) end -= 1;
  return path.slice(0, end);
}

/** The last component of a path; a top folder is its own name. */
export function baseName(path: string): string {
  const trimmed = trimEnd(path);
  const cut = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"));
  if (cut === trimmed.length - 1) return trimmed;
  return trimmed.slice(cut + 1);
}

/** The folder holding `path`; the top folder is its own parent. */
export function parentPath(path: string): string {
  const trimmed = trimEnd(path);
  const cut = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"));
  if (cut < 0) return ".";
  if (cut === trimmed.length - 1) return trimmed;
  const head = trimmed.slice(0, cut);
  if (head === "" || /^[A-Za-z]:$/.test(head)) return trimmed.slice(0, cut + 1);
  return head;
}

function isEntry(value: unknown): value is FileEntry {
  const entry = value as Partial<FileEntry> | null;
  return typeof entry === "object" && entry !== null && typeof entry.path === "string";
}

const nameOf = (entry: FileEntry) => (typeof entry.name === "string" && entry.name !== "" ? entry.name : baseName(entry.path));

/** The rows of a folder: no hidden entries, folders first, each group by path without regard to case. */
export function sortEntries(entries: readonly FileEntry[]): FileEntry[] {
  const byPath = (a: FileEntry, b: FileEntry) => {
    const x = a.path.toLowerCase();
    const y = b.path.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  const shown = entries.filter((entry) => !nameOf(entry).startsWith("."));
  const files = shown.filter((entry) => entry.isFile === true).sort(byPath);
  const folders = shown.filter((entry) => entry.isFile !== true).sort(byPath);
  return [...folders, ...files];
}

/** Whether `path` ends with one of the comma-separated endings (any case); "" allows all. */
export function isAllowedFile(path: string, extensions: string): boolean {
  if (extensions === "") return true;
  const lower = path.toLowerCase();
  return extensions.split(",").some((ending) => lower.endsWith(ending.toLowerCase()));
}

export function FileManagerView({ currentPath: start, rootPath, extensions }: FileManagerArgs) {
  const s = useS();
  const route = useRoute();
  const mounted = useMounted();
  const [, redraw] = usePageState();
  const currentPath = useRef(start);
  const entries = useRef<FileEntry[]>([]);
  const listing = useRef(0);

  const _curIsRootPath = () => currentPath.current === rootPath;

  const getCurrentPathFiles = async (dir: string) => {
    currentPath.current = dir;
    const run = ++listing.current;
    redraw();
    try {
      const answer: unknown = await Files.list(dir);
      if (!Array.isArray(answer)) throw new TypeError("the host answered no list");
      if (!mounted() || run !== listing.current) return;
      entries.current = sortEntries(answer.filter(isEntry));
      redraw();
    } catch (error) {
      // The rows stay as they were and the title already names the folder; the
      // notice says why nothing changed (the host refuses folders it may not open).
      console.debug(`listing ${dir} failed`, error);
      if (mounted() && run === listing.current) UIUtils.showToast(S.current().t("This folder cannot be opened"));
    }
  };

  usePage({ init: () => void getCurrentPathFiles(start) });

  // The back arrow and the system back alike: up one folder, or out at the top.
  usePopGuard(() => {
    if (_curIsRootPath()) return true;
    void getCurrentPathFiles(parentPath(currentPath.current));
    return false;
  });

  const choose = (path: string) => {
    if (isAllowedFile(path, extensions)) route.close(path);
    else UIUtils.showToast(format(S.current().t("Only support files in %s format"), extensions));
  };

  const _buildFolderItem = (entry: FileEntry) => (
    <ListItemButton onClick={() => void getCurrentPathFiles(entry.path)} data-kind="folder">
      <ListItemIcon>
        <Folder sx={{ color: "#f5b400" }} />
      </ListItemIcon>
      <ListItemText primary={nameOf(entry)} />
      <ChevronRight sx={{ color: "#9e9e9e" }} />
    </ListItemButton>
  );

  const _buildFileItem = (entry: FileEntry) => (
    <ListItemButton onClick={() => choose(entry.path)} data-kind="file">
      <ListItemIcon>
        <InsertDriveFileOutlined />
      </ListItemIcon>
      <ListItemText primary={nameOf(entry)} />
    </ListItemButton>
  );

  const title = _curIsRootPath() ? ROOT_TITLE : baseName(currentPath.current);
  const rows = entries.current;

  return (
    <>
      <PageAppBar
        title={title}
        elevation={0}
        actions={
          <IconButton color="inherit" edge="end" aria-label={s.t("close")} onClick={() => route.close()}>
            <Close />
          </IconButton>
        }
      />
      {rows.length === 0 ? (
        <Box style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{s.t("empty folder")}</Box>
      ) : (
        <List data-part="entries" style={{ flex: 1, overflowY: "auto", padding: 0 }}>
          {rows.map((entry, index) => (
            <Fragment key={entry.path}>
              {index > 0 && <Divider component="li" />}
              <li>{entry.isFile === true ? _buildFileItem(entry) : _buildFolderItem(entry)}</li>
            </Fragment>
          ))}
        </List>
      )}
    </>
  );
}
