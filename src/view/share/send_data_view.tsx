// A raw terminal to the connected printer: a receive area that shows every
// chunk the printer sends back, and a send area whose text (in a chosen code
// page, or hex digits) or a chosen file goes to the printer. A panel without
// app bar, placed inside another page.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import Send from "@mui/icons-material/Send";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { S, useS } from "../../l10n";
import { whileMounted, type ReadData } from "../../model/connect_model";
import { chooseFileOnAndroid, chooseFileOnApple, FileModel, Files } from "../../model/file_model";
import { ChangeNotifier, useNotifier, useWatch } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { LoadingOverlay } from "../../toolkit/overlay";
import { usePage, usePageState } from "../../toolkit/page_lifecycle";
import { BRAND_CSS } from "../../toolkit/theme";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { FrameBatch, keepLast } from "../../utils/receive_buffer";
import { SpUtils } from "../../utils/sp_utils";
import { T } from "../../utils/t";
import { conversionFailureKey } from "../../viewmodel/conversion_failure";
import { ReceivedTextStream, type ReceivedChunk } from "../../viewmodel/received_text_stream";
import { defaultCharset, SendDataFileVm } from "../../viewmodel/receipt_vm/send_data_file_vm";
import { ReadOnlyField } from "../../widget/upload_parts";
import { openFileManagerView, pickFileByPlatform } from "./file_manager_view";
import { useFilePick } from "../../widget/use_file_pick";

/** The files the send area takes. */
export const SEND_FILE_EXTENSIONS = ".txt,.bin";
/** T.hint's "Only supports files in txt.bin format". */
const WRONG_FILE_TYPE = 1006;

const isSendFile = (path: string) => path.endsWith(".txt") || path.endsWith(".bin");
/** A file of hex digits, when the send area is in hex mode (the ending compared as it stands). */
const isHexTextFile = (path: string, sendHex: boolean) => sendHex && path.endsWith(".txt");

/** The view's state between redraws (what the handlers read is always the latest). */
class _SendDataState {
  sendHex = false;
  receiveHex = false;
  sendCount = "0";
  receiveCount = "0";
  sendCharset = defaultCharset();
  receiveCharset = defaultCharset();
  cutPaper = false;
  /** The receive box dropped its oldest text to stay bounded. */
  receiveDropped = false;
  /** The next chunk received is dropped. */
  skipFirstChunk: boolean;
  /** Set by the user before the stored values came: those then lose. */
  chosen = { sendCharset: false, receiveCharset: false, path: false };

  constructor(skipFirstChunk: boolean) {
    this.skipFirstChunk = skipFirstChunk;
  }
}

/** What the pages built on this terminal do differently. */
export interface SendDataOptions {
  /** The code pages are read at the start and stored when chosen; else the platform default, for the view's life. */
  storedCharsets?: boolean;
  /** A missing storage permission is explained in a dialog first; else it is asked for at once. */
  permissionDialog?: boolean;
  /** Exactly the first chunk that reaches the view after it was made is dropped (neither shown nor counted). */
  skipFirstChunk?: boolean;
  /** The receive handler takes the read slot at every build, not only at the first. */
  receiveAtEveryBuild?: boolean;
}

/** The terminal's state, actions and boxes; the pages lay out its rows. */
export function useSendDataTerminal({
  storedCharsets = true,
  permissionDialog = true,
  skipFirstChunk = false,
  receiveAtEveryBuild = false,
}: SendDataOptions = {}) {
  const s = useS();
  // Subscribed: the CUT box follows the printer model.
  const connectModel = useConnectModel();
  const context = usePageContext();
  const [vm] = useState(() => new SendDataFileVm());
  const [state, redraw] = usePageState(() => new _SendDataState(skipFirstChunk));
  const receiveController = useNotifier(() => new TextEditingController());
  // What a frame of received text changes besides the box: its counter and the note.
  const receiveShown = useNotifier(() => new ChangeNotifier());
  // One box update per frame, however many chunks came; it redraws the box,
  // the counter and the note, not the whole page.
  const [received] = useState(
    () =>
      new FrameBatch((text, count) => {
        if (!context.mounted()) return;
        const kept = keepLast(receiveController.text + text);
        receiveController.text = kept.text;
        if (kept.dropped) state.receiveDropped = true;
        state.receiveCount = String(Number(state.receiveCount) + count);
        receiveShown.notifyListeners();
      }),
  );
  // Text that is not hex, or a character set the host cannot convert: the page says so.
  const showConversionFailure = (error: unknown) => {
    console.debug("conversion failed:", error);
    const key = conversionFailureKey(error);
    if (key !== null && context.mounted()) LoadingOverlay.toast(S.current().t(key));
  };
  const [stream] = useState(() => new ReceivedTextStream(({ text, count }: ReceivedChunk) => received.add(text, count), showConversionFailure));
  const sendController = useNotifier(() => new TextEditingController());
  const pathController = useNotifier(() => new TextEditingController());
  const receiveHandler = useRef<((data: ReadData) => unknown) | null>(null);
  const releaseSlot = useRef<(() => void) | null>(null);
  const sendConversions = useRef<Promise<void>>(Promise.resolve());

  const _loadData = async () => {
    const fallback = defaultCharset();
    if (storedCharsets) {
      const sendCharset = await SpUtils.getString(SpUtils.CODEPAGE_RECEIVE_SEND, fallback);
      const receiveCharset = await SpUtils.getString(SpUtils.CODEPAGE_RECEIVE_RECEIPT, fallback);
      if (!context.mounted()) return;
      if (!state.chosen.sendCharset) state.sendCharset = sendCharset;
      if (!state.chosen.receiveCharset) state.receiveCharset = receiveCharset;
    }
    const path = await SpUtils.getString(SpUtils.SEND_DATA_LAST_FILE, "");
    if (!context.mounted()) return;
    if (!state.chosen.path) pathController.text = path;
    redraw();
  };

  const _receiveData = () => {
    receiveHandler.current ??= whileMounted(context, (data: ReadData) => {
      if (state.skipFirstChunk) {
        state.skipFirstChunk = false;
        return;
      }
      return stream.push(data, state.receiveHex, state.receiveCharset);
    });
    releaseSlot.current = connectModel.claim("onReadData", receiveHandler.current);
  };

  useLayoutEffect(() => {
    if (receiveAtEveryBuild) _receiveData();
  });

  usePage({
    init: () => {
      if (!receiveAtEveryBuild) _receiveData();
      _loadData().catch((error: unknown) => console.error("the send page's settings were not read", error));
    },
    dispose: () => {
      // Another page may have taken the slot since: its handler stays.
      releaseSlot.current?.();
      stream.reset();
      received.clear();
      receiveController.dispose();
      sendController.dispose();
      pathController.dispose();
    },
  });

  const chooseCharset = async (isSend: boolean) => {
    const name = await navigator.pushNamed<string>("SelectCharsetView");
    if (typeof name !== "string" || !context.mounted()) return;
    if (isSend) {
      state.sendCharset = name;
      state.chosen.sendCharset = true;
    } else {
      state.receiveCharset = name;
      state.chosen.receiveCharset = true;
    }
    redraw();
    if (!storedCharsets) return;
    const key = isSend ? SpUtils.CODEPAGE_RECEIVE_SEND : SpUtils.CODEPAGE_RECEIVE_RECEIPT;
    SpUtils.setString(key, name).catch((error: unknown) => console.error(`${key} was not stored`, error));
  };

  const clearReceive = () => {
    state.receiveCount = "0";
    state.receiveDropped = false;
    received.clear();
    receiveController.clear();
    stream.reset();
    redraw();
  };

  const clearSend = () => {
    state.sendCount = "0";
    sendController.clear();
    redraw();
  };

  const flipHex = async (isSend: boolean) => {
    const toHex = isSend ? (state.sendHex = !state.sendHex) : (state.receiveHex = !state.receiveHex);
    redraw();
    const charset = isSend ? state.sendCharset : state.receiveCharset;
    const convert = () => vm.hexExchange(toHex, isSend ? sendController : receiveController, charset).catch(showConversionFailure);
    // One conversion at a time, in the order of the flips: a second flip
    // must read the first one's result. The receive box also waits for the
    // chunks that came before the flip, and holds back those after it.
    if (!isSend)
      return stream.inTurn(() => {
        received.flush();
        return convert();
      });
    sendConversions.current = sendConversions.current
      .then(convert)
      .catch((error: unknown) => console.error("the send box was not converted", error));
    return sendConversions.current;
  };

  const flipCut = () => {
    state.cutPaper = !state.cutPaper;
    redraw();
  };

  const send = async () => {
    try {
      // A box still being converted would go out in its old form under the new mode.
      await sendConversions.current;
      if (!context.mounted()) return;
      // A CUT box that is not shown appends no cut.
      const cut = state.cutPaper && connectModel.currentModel.isReceipt();
      const count = await vm.sendData(state.sendHex, sendController.text, state.sendCharset, context, { isCutPaper: cut });
      if (!context.mounted()) return;
      state.sendCount = String(count);
      redraw();
    } catch (error) {
      // Nothing was sent and the counter keeps its value.
      showConversionFailure(error);
    }
  };

  const sendFileBytes = async (path: string, bytes: Uint8Array) => {
    try {
      await vm.sendBytes(isHexTextFile(path, state.sendHex), bytes, state.sendCharset, context);
    } catch (error) {
      showConversionFailure(error);
    }
  };

  const _navigatorFileManage = async (root: string) => {
    const start = FileModel.startFolder(pathController.text, root);
    const picked = await openFileManagerView(start, root, SEND_FILE_EXTENSIONS);
    if (typeof picked !== "string" || picked === "" || !context.mounted()) return;
    pathController.text = picked;
    state.chosen.path = true;
    SpUtils.setString(SpUtils.SEND_DATA_LAST_FILE, picked).catch((error: unknown) =>
      console.error("the last file was not stored", error),
    );
    let bytes: Uint8Array;
    try {
      bytes = await Files.read(picked);
    } catch (error) {
      console.debug(`${picked} could not be read`, error);
      return;
    }
    if (!context.mounted()) return;
    await sendFileBytes(picked, bytes);
  };

  const _openFileManager = () =>
    chooseFileOnAndroid({
      mounted: context.mounted,
      browse: _navigatorFileManage,
      permissionText: permissionDialog ? S.current().t("Please allow the App to use storage for file import operations") : undefined,
    });

  const _openIOSFileManager = () =>
    chooseFileOnApple(
      connectModel,
      true,
      whileMounted(context, (path: string) => {
        if (!isSendFile(path)) {
          T.hint(WRONG_FILE_TYPE);
          return;
        }
        pathController.text = path;
        state.chosen.path = true;
      }),
    );

  const fileDialog = useFilePick({
    label: "file to send",
    accept: SEND_FILE_EXTENSIONS,
    onFile: async (name, bytes) => {
      console.debug(`send file: ${name}`);
      if (!context.mounted()) return;
      await sendFileBytes(name, bytes);
    },
  });

  const sendFile = () =>
    pickFileByPlatform({
      browser: _openFileManager,
      documentPicker: _openIOSFileManager,
      fileDialog: () => fileDialog.open(),
    });

  const _areaTitle = (isSend: boolean) => (
    <Box data-part={isSend ? "send-title" : "receive-title"} style={ROW}>
      <Typography component="span" style={{ fontSize: 14 }}>
        {s.t(isSend ? "Send bytes:" : "Ret bytes:")}
      </Typography>
      <Box data-part="count" style={COUNT_BOX}>
        {isSend ? state.sendCount : <Watching notifier={receiveShown}>{() => state.receiveCount}</Watching>}
      </Box>
      <Box style={{ flex: 1 }} />
      <Typography component="span" style={{ fontSize: 14 }}>
        {s.t("Code page:")}
      </Typography>
      <Button
        data-part="charset"
        variant="outlined"
        size="small"
        endIcon={<ArrowDropDown />}
        onClick={() => guarded("code page", chooseCharset, isSend)}
        sx={{ textTransform: "none", whiteSpace: "pre", color: BRAND_CSS, borderColor: BRAND_CSS }}
      >
        {isSend ? state.sendCharset : state.receiveCharset}
      </Button>
    </Box>
  );

  const _inputBox = (isSend: boolean) => (
    <>
    {!isSend && (
      <Watching notifier={receiveShown}>
        {() =>
          state.receiveDropped && (
            <Typography data-part="receive-dropped" component="p" style={{ fontSize: 12, color: "#757575" }}>
              {s.t("Older received text was dropped; the box keeps the latest.")}
            </Typography>
          )
        }
      </Watching>
    )}
    <Box style={TERMINAL_BOX}>
      <ControlledTextField
        controller={isSend ? sendController : receiveController}
        multiline
        rows={BOX_MIN_LINES}
        fullWidth
        variant="standard"
        slotProps={{
          input: { disableUnderline: true, inputComponent: "textarea", style: { padding: 8, fontSize: 14 } },
          htmlInput: { "aria-label": isSend ? "send box" : "receive box", style: BOX_SIZING },
        }}
      />
    </Box>
    </>
  );

  const fileDialogInput = fileDialog.input;

  return { connectModel, state, pathController, chooseCharset, clearReceive, clearSend, flipHex, flipCut, send, sendFile, _areaTitle, _inputBox, fileDialogInput };
}

export function SendDataView({ onFileManagement }: { onFileManagement?: () => void } = {}) {
  const s = useS();
  const { connectModel, state, pathController, clearReceive, clearSend, flipHex, flipCut, send, sendFile, _areaTitle, _inputBox, fileDialogInput } =
    useSendDataTerminal();
  const isReceipt = connectModel.currentModel.isReceipt();

  return (
    <Box data-page="SendDataView" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <AreaTitle>{s.t("Receiving area")}</AreaTitle>
      {_areaTitle(false)}
      {_inputBox(false)}
      <Box data-part="receive-actions" style={ROW}>
        <TextButton onClick={clearReceive}>{s.t("clear")}</TextButton>
        <HexBox checked={state.receiveHex} onChange={() => guarded("receive HEX", flipHex, false)} />
      </Box>
      <Box style={ROW}>
        <AreaTitle>{s.t("sending area")}</AreaTitle>
        <Box style={{ flex: 1 }} />
        {onFileManagement && <TextButton onClick={() => guarded("file management", onFileManagement)}>{s.t("File Management")}</TextButton>}
      </Box>
      {_areaTitle(true)}
      {_inputBox(true)}
      <Box data-part="send-file" style={ROW}>
        <TextButton onClick={() => guarded("send file", sendFile)}>{s.t("Send file")}</TextButton>
        <ReadOnlyField controller={pathController} label="file" hint={s.t("No files selected")} />
        {isReceipt && (
          <FormControlLabel
            label={s.t("CUT")}
            control={<Checkbox checked={state.cutPaper} onChange={flipCut} sx={CHECK_SX} />}
          />
        )}
        <HexBox checked={state.sendHex} onChange={() => guarded("send HEX", flipHex, true)} />
        {fileDialogInput}
      </Box>
      <Box data-part="send-actions" style={ROW}>
        <TextButton onClick={clearSend}>{s.t("clear")}</TextButton>
        <Box style={{ flex: 1 }} />
        <Button
          variant="contained"
          disableElevation
          endIcon={<Send />}
          onClick={() => void send()}
          sx={{ background: BRAND_CSS, color: "#fff", textTransform: "none" }}
        >
          {s.t("send")}
        </Button>
      </Box>
    </Box>
  );
}

const BOX_MIN_LINES = 10;
// 10 to 20 lines, sized by the browser's own layout (a plain text area): the
// autosizing one lays a measuring copy of the whole text out again at every
// append. Where the browser cannot size to content, the box keeps 10 lines.
const BOX_SIZING = { fieldSizing: "content", minHeight: `${BOX_MIN_LINES}lh`, maxHeight: "20lh" } as const;

/** A part of the page redrawn on its own when `notifier` notifies. */
function Watching({ notifier, children }: { notifier: ChangeNotifier; children: () => ReactNode }) {
  useWatch(notifier);
  return <>{children()}</>;
}

export const ROW = { display: "flex", alignItems: "center", gap: 8 } as const;
// The white card, outlined so that it shows on the white page; 180 high with its outline.
const TERMINAL_BOX = { background: "#fff", border: "1px solid #bdbdbd", borderRadius: 8, boxSizing: "border-box", height: 180, overflowY: "auto" } as const;
const COUNT_BOX = { border: "1px solid #bdbdbd", borderRadius: 4, padding: "0 6px", minWidth: 24, fontSize: 13, textAlign: "center" } as const;
const CHECK_SX = { color: BRAND_CSS, "&.Mui-checked": { color: BRAND_CSS } } as const;

export function AreaTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" style={{ fontSize: 18, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

export function TextButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button variant="outlined" size="small" onClick={onClick} sx={{ textTransform: "none", flexShrink: 0, color: BRAND_CSS, borderColor: BRAND_CSS }}>
      {children}
    </Button>
  );
}

/** "HEX" has one form in every language. */
export function HexBox({ checked, onChange }: { checked: boolean; onChange: () => void }) {
  return <FormControlLabel label="HEX" control={<Checkbox checked={checked} onChange={onChange} sx={CHECK_SX} />} />;
}
