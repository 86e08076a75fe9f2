// The tolmaren printer's file manager: the files, size and free space of one
// memory (Flash, RAM or card) as the printer reports them, deleting a file,
// formatting a memory, and downloading a local picture or font into it. A
// segment page without app bar, placed in its host's body.
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { useReadConnectModel } from "../../widget/connect_model_provider";
import { S, useS } from "../../l10n";
import { chooseFileOnAndroid, chooseFileOnApple, FileModel, Files, isDialogBmp, NOT_BMP } from "../../model/file_model";
import { useNotifier } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { BRAND_CSS } from "../../toolkit/theme";
import { T } from "../../utils/t";
import { UIUtils } from "../../utils/ui_utils";
import { osProfile } from "../../model/os_profile";
import type { BufferedReplyReader } from "../../viewmodel/tm_vm/reply_stream";
import { memoryReportReader, TmFileManagerVm, type MemoryReport } from "../../viewmodel/tm_vm/tm_file_manager_vm";
import type { BaseTMViewProps } from "../base/base_tm_view";
import { ReadOnlyField } from "../../widget/upload_parts";
import { openFileManagerView } from "../share/file_manager_view";
import { useFilePick } from "../../widget/use_file_pick";

/** The in-app browser's endings (it compares them without regard to case). */
export const DOWNLOAD_EXTENSIONS = ".BMP,.BF2,.FNT,.TTF";
/** The document picker's paths are held to these spellings only. */
const PICKED_ENDINGS = [".BMP", ".bmp", ".BF2", ".FNT", ".TTF", ".bf2", ".fnt", ".ttf"];
/** T.hint's "Support .BMP .BF2 .FNT .TTF format files". */
const WRONG_DOWNLOAD_TYPE = 1011;

export const isDownloadablePick = (path: string): boolean => PICKED_ENDINGS.some((ending) => path.endsWith(ending));

/**
 * The three memories by index: radio label (also the name in the dialogs,
 * English only), radio value, and the letter of KILL and DOWNLOAD.
 */
export const MEMORIES = [
  { label: "Flash", radioValue: "F,", letter: "F" },
  { label: "RAM", radioValue: "", letter: "N" },
  { label: "Card", radioValue: "E,", letter: "E" },
] as const;

type MemoryRecord = { content: string[]; physical_space: string; free_space: string };

const newRecord = (): MemoryRecord => ({ content: [], physical_space: "0", free_space: "0" });

/** The page's view state; the texts of the memories are kept as the printer sent them. */
export class _TmFileManagerState {
  memoryIndex = 0;
  memoryRadioValue: string = MEMORIES[0].radioValue;
  /** Changed only by a tap on a row: switching memories or reading again keeps it. */
  selectedRow = -1;
  chosenPath = "";
  /**
   * The name the chosen file goes to the printer under, when its path does
   * not end with it (a file from the system dialog is kept by the host under
   * a name of its own); null: the path's last component.
   */
  chosenName: string | null = null;
  private readonly records: MemoryRecord[] = [newRecord(), newRecord(), newRecord()];

  private record(memory: number): MemoryRecord | undefined {
    return Number.isInteger(memory) ? this.records[memory] : undefined;
  }

  getItemCount(memory: number): number {
    return this.spaceContent(memory).length;
  }

  getItemContent(memory: number, index: number): string {
    const names = this.spaceContent(memory);
    return index >= 0 && index < names.length ? names[index] : "";
  }

  spaceContent(memory: number): string[] {
    return this.record(memory)?.content ?? [];
  }

  physicalSpace(memory: number): string {
    return this.record(memory)?.physical_space ?? "0";
  }

  freeSpace(memory: number): string {
    return this.record(memory)?.free_space ?? "0";
  }

  updateSpaceContent(names: string[], memory: number): void {
    const record = this.record(memory);
    if (record) record.content = names;
  }

  updatePhysicalSpace(text: string, memory: number): void {
    const record = this.record(memory);
    if (record) record.physical_space = text;
  }

  updateFreeSpace(text: string, memory: number): void {
    const record = this.record(memory);
    if (record) record.free_space = text;
  }

  /** The results go to the memory chosen when the report is parsed. */
  applyReport(report: MemoryReport): void {
    this.updateSpaceContent(report.names, this.memoryIndex);
    if (report.sizes) {
      this.updatePhysicalSpace(report.sizes.physicalSpace, this.memoryIndex);
      this.updateFreeSpace(report.sizes.freeSpace, this.memoryIndex);
    }
  }

  get memory() {
    return MEMORIES[this.memoryIndex];
  }
}

interface Held {
  state: _TmFileManagerState;
  vm: TmFileManagerVm;
  reader: BufferedReplyReader;
}

export function TmFileManagerView({ onSwitchView }: BaseTMViewProps) {
  const s = useS();
  // Read on every build, never listened to.
  const _connectModel = useReadConnectModel();
  const mounted = useMounted();
  const [, redraw] = usePageState();
  const pathController = useNotifier(() => new TextEditingController());
  const memorySizeController = useNotifier(() => new TextEditingController());
  const freeSizeController = useNotifier(() => new TextEditingController());

  const showSizes = (state: _TmFileManagerState) => {
    memorySizeController.text = state.physicalSpace(state.memoryIndex);
    freeSizeController.text = state.freeSpace(state.memoryIndex);
  };

  const held = useRef<Held | null>(null);
  held.current ??= (() => {
    const state = new _TmFileManagerState();
    const reader = memoryReportReader((report) => {
      // A run left over from a closed page changes nothing (its reader is disposed too).
      if (!mounted()) return;
      state.applyReport(report);
      showSizes(state);
      redraw();
    });
    return { state, vm: new TmFileManagerVm(), reader };
  })();
  const { state, vm, reader } = held.current;

  usePage({
    dispose: () => {
      // The handler may stay in the read-data slot until another page sets it: it then does nothing.
      reader.dispose();
      pathController.dispose();
      memorySizeController.dispose();
      freeSizeController.dispose();
    },
  });

  const chooseMemory = (index: number) => {
    state.memoryIndex = index;
    state.memoryRadioValue = MEMORIES[index].radioValue;
    showSizes(state);
    redraw();
  };

  const readFileInfo = () => {
    _connectModel.onReadData = reader.onData;
    void vm.readFileInfo(state.memoryIndex, _connectModel.connectType, mounted);
  };

  const deleteFile = () => {
    const names = state.spaceContent(state.memoryIndex);
    if (names.length === 0 || state.selectedRow < 0 || state.selectedRow >= names.length) return;
    const name = names[state.selectedRow];
    const { letter } = state.memory;
    // A name the command cannot carry is refused before the question is asked.
    if (!vm.isSendableFileName(name)) return;
    void UIUtils.showBaseTips(s.t("Tips"), s.t("Whether to delete") + name, s.t("OK"), () => {
      if (mounted()) void vm.deleteFile(name, letter, mounted);
    });
  };

  const formatSpace = () => {
    const { label, letter } = state.memory;
    void UIUtils.showBaseTips(s.t("Tips"), s.t("Whether to format") + label, s.t("OK"), () => {
      if (mounted()) void vm.formatSpace(letter, mounted);
    });
  };

  /** The chosen file, then the question whether to download it into the chosen memory. */
  const choose = (path: string, shown: string = path, name: string | null = null) => {
    state.chosenPath = path;
    state.chosenName = name;
    pathController.text = shown;
    const { label, letter } = state.memory;
    void UIUtils.showUploadTips(label, () => {
      if (!mounted()) return;
      redraw();
      void vm.downloadFile(state.chosenPath, letter, mounted, state.chosenName ?? undefined);
    });
  };

  const _navigatorFileManage = async (rootPath: string) => {
    const picked = await openFileManagerView(FileModel.startFolder(state.chosenPath, rootPath), rootPath, DOWNLOAD_EXTENSIONS);
    if (typeof picked !== "string" || picked === "" || !mounted()) return;
    choose(picked);
  };

  const _openFileManager = () =>
    chooseFileOnAndroid({
      mounted,
      browse: _navigatorFileManage,
      permissionText: S.current().t("Please allow the App to use storage for file import operations"),
    });

  const _openIOSFileManager = () =>
    // The handler stays in the model's generic slot until another page sets it.
    chooseFileOnApple(_connectModel, false, (path) => {
      if (!mounted()) return;
      if (!isDownloadablePick(path)) {
        T.hint(WRONG_DOWNLOAD_TYPE);
        return;
      }
      choose(path);
    });

  const fileDialog = useFilePick({
    label: "file to download",
    accept: ".BMP,.bmp",
    accepts: isDialogBmp,
    refusal: NOT_BMP,
    onFile: async (name, bytes) => {
      // The browser hands over the file, not its path: the host keeps a copy the download then reads.
      const path = await Files.upload(name, bytes);
      console.debug(`file to download: ${name}`);
      if (mounted()) choose(path, name, name);
    },
  });

  const selectFile = () => {
    switch (osProfile()) {
      case "android":
      case "linux":
        void _openFileManager();
        return;
      case "ios":
      case "macos":
        _openIOSFileManager();
        return;
      case "windows":
        fileDialog.open();
        return;
    }
  };

  const names = state.spaceContent(state.memoryIndex);

  return (
    <Box data-segment="file-manager" sx={{ display: "flex", flexDirection: "column", gap: "10px", padding: "10px 15px" }}>
      <RadioGroup
        row
        aria-label="memory"
        value={state.memoryRadioValue}
        onChange={(_event, value) => chooseMemory(MEMORIES.findIndex((m) => m.radioValue === value))}
      >
        {MEMORIES.map((m) => (
          <FormControlLabel key={m.label} value={m.radioValue} label={m.label} control={<Radio sx={RADIO_SX} />} />
        ))}
      </RadioGroup>
      <Box role="listbox" aria-label="files" sx={{ height: 200, overflowY: "auto", border: "1px solid #bdbdbd", borderRadius: "4px" }}>
        {names.map((name, index) => {
          const selected = index === state.selectedRow;
          return (
            <Box
              key={index}
              role="option"
              aria-selected={selected}
              onClick={() => {
                state.selectedRow = index;
                redraw();
              }}
              sx={{
                height: 50,
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                padding: "0 10px",
                cursor: "pointer",
                whiteSpace: "pre",
                overflow: "hidden",
                background: selected ? "#e0e0e0" : "transparent",
                border: selected ? "2px solid #9e9e9e" : "none",
              }}
            >
              {name}
            </Box>
          );
        })}
      </Box>
      <Box sx={ROW}>
        <Label>{s.t("Memory Size")}</Label>
        <SizeField controller={memorySizeController} label="memory size" />
        <BrandButton onClick={() => guarded("switch view", () => onSwitchView())}>{s.t(" COMM. ")}</BrandButton>
      </Box>
      <Box sx={ROW}>
        <Label>{s.t("Free memory size")}</Label>
        <SizeField controller={freeSizeController} label="free memory size" />
        <BrandButton onClick={() => guarded("delete file", deleteFile)}>{s.t("Delete")}</BrandButton>
      </Box>
      <Box sx={ROW}>
        <BrandButton onClick={() => guarded("select file", selectFile)}>{s.t("select file")}</BrandButton>
        <ReadOnlyField controller={pathController} label="file" hint={s.t("No files selected")} />
        <BrandButton onClick={() => guarded("format", formatSpace)}>{s.t("Format")}</BrandButton>
        {fileDialog.input}
      </Box>
      <Button variant="contained" fullWidth disableElevation onClick={() => guarded("read", readFileInfo)} sx={{ background: BRAND_CSS, textTransform: "none" }}>
        {s.t("Read")}
      </Button>
    </Box>
  );
}

const ROW = { display: "flex", alignItems: "center", gap: "8px" } as const;
const RADIO_SX = { color: BRAND_CSS, "&.Mui-checked": { color: BRAND_CSS } } as const;

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography component="span" sx={{ fontSize: 14, flex: "0 0 auto", minWidth: 110 }}>
      {children}
    </Typography>
  );
}

function SizeField({ controller, label }: { controller: TextEditingController; label: string }) {
  return (
    <ControlledTextField
      controller={controller}
      readOnly
      size="small"
      sx={{ flex: 1 }}
      slotProps={{ htmlInput: { "aria-label": label, readOnly: true } }}
    />
  );
}

function BrandButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{ flex: "0 0 auto", background: BRAND_CSS, color: "#fff", textTransform: "none", whiteSpace: "pre" }}
    >
      {children}
    </Button>
  );
}
