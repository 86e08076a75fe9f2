// Stores a picture in the printer and prints it. Receipt printers ("NV
// print"): the picture becomes NV image 1, printed in one of four scales.
// Label printers ("Picture Print"): the BMP file is stored as "IMAGE.BMP" and
// printed on a label of the size typed. How a picture is picked depends on
// the platform and the printer kind.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { S, useS, type CatalogueKey } from "../../l10n";
import type { ConnectContext, ConnectModel } from "../../model/connect_model";
import { chooseFileOnAndroid, chooseFileOnApple, FileModel, Files, isDialogBmp, NOT_BMP } from "../../model/file_model";
import { LoadingOverlay } from "../../toolkit/overlay";
import { InputFormatter } from "../../utils/input_formatter";
import { T } from "../../utils/t";
import { osProfile, type OsProfile } from "../../model/os_profile";
import { LabelPrintVM } from "../../viewmodel/label_vm/label_print_vm";
import { ReceiptConfigVm } from "../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptPrintVM } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { openFileManagerView } from "./file_manager_view";
import { wholeNumber } from "../../utils/string_utils";
import { SettingsPage } from "../../widget/settings_page";
import { useFilePick } from "../../widget/use_file_pick";

export const DEFAULT_LABEL_WIDTH = "72";
export const DEFAULT_LABEL_HEIGHT = "60";
export const LABEL_SIZE_MAX_LENGTH = 5;
/** What the in-app file browser lists for label pictures (it compares endings without regard to case). */
export const BROWSER_EXTENSIONS = ".BMP";
const PREVIEW_SIZE = 200;

/** How a picture is picked. */
export type PicturePick = "fileBrowser" | "documentPicker" | "fileDialog" | "gallery";

/**
 * Label printers take BMP files only; receipt printers any picture the
 * browser decodes. Linux has no picker of its own, so label printers use the
 * in-app file browser there, as on Android.
 */
export function picturePickOf(profile: OsProfile, isLabel: boolean): PicturePick {
  switch (profile) {
    case "macos":
      return "documentPicker";
    case "ios":
      return isLabel ? "documentPicker" : "gallery";
    case "windows":
      return "fileDialog";
    case "android":
    case "linux":
      return isLabel ? "fileBrowser" : "gallery";
  }
}

/** The document picker takes only these two spellings of the ending. */
export function isPickedDocumentBmp(path: string): boolean {
  return path.endsWith(".BMP") || path.endsWith(".bmp");
}


/** The picture's bytes as an address the preview can show; null while there is none. */
function usePreviewUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === "") {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    Files.read(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch((error: unknown) => {
        console.debug(`preview of ${path} not shown:`, error);
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

interface PickTarget {
  context: ConnectContext;
  model: ConnectModel;
  /** The picture chosen so far ("" for none). */
  current: () => string;
  choose: (path: string) => void;
  /** Opens the page's hidden file input with the given filter. */
  openFileInput: (accept: string) => void;
}

function openPicture(pick: PicturePick, target: PickTarget): void {
  const { context } = target;
  switch (pick) {
    case "fileBrowser":
      void chooseFileOnAndroid({
        mounted: context.mounted,
        browse: async (root) => {
          const picked = await openFileManagerView(FileModel.startFolder(target.current(), root), root, BROWSER_EXTENSIONS);
          if (typeof picked === "string" && picked !== "" && context.mounted()) target.choose(picked);
        },
      });
      return;
    case "documentPicker":
      // The handler stays in the model's slot until another page sets it.
      chooseFileOnApple(target.model, false, (path) => {
        if (!context.mounted()) return;
        if (isPickedDocumentBmp(path)) target.choose(path);
        else T.hint(NOT_BMP);
      });
      return;
    case "fileDialog":
      target.openFileInput(".bmp,.BMP");
      return;
    case "gallery":
      target.openFileInput("image/*");
      return;
  }
}

export function PrintNVView() {
  const s = useS();
  const context = usePageContext();
  const cm = useConnectModel();
  const [cutAfterPrint, setCutAfterPrint] = useState(false);
  const [nvMode, setNvMode] = useState(0);
  const [imagePath, setImagePath] = useState("");
  const [paperWidth, setPaperWidth] = useState(DEFAULT_LABEL_WIDTH);
  const [paperHeight, setPaperHeight] = useState(DEFAULT_LABEL_HEIGHT);
  // The picker's callbacks arrive later; they read the path chosen by then.
  const currentPath = useRef(imagePath);
  currentPath.current = imagePath;
  const inputPick = useRef<PicturePick>("gallery");
  const preview = usePreviewUrl(imagePath);
  const kit = new AppContainer();
  const isLabel = cm.currentModel.isOwnLabel();

  const toast = (text: CatalogueKey) => LoadingOverlay.toast(S.current().t(text));

  const onOpen = () => {
    const pick = picturePickOf(osProfile(), cm.currentModel.isOwnLabel());
    openPicture(pick, {
      context,
      model: cm,
      current: () => currentPath.current,
      choose: setImagePath,
      openFileInput: (accept) => {
        inputPick.current = pick;
        fileInput.open(accept);
      },
    });
  };

  const fileInput = useFilePick({
    label: "picture file",
    accepts: (name) => inputPick.current !== "fileDialog" || isDialogBmp(name),
    refusal: NOT_BMP,
    onFile: async (name, bytes) => {
      const path = await Files.upload(name, bytes);
      if (context.mounted()) setImagePath(path);
    },
  });

  const onDownload = () => {
    if (imagePath === "") {
      toast("Please open the logo first");
      return;
    }
    if (cm.currentModel.isOwnLabel()) void new LabelPrintVM().downloadBMP(imagePath, context);
    else void new ReceiptPrintVM().downloadNv(imagePath, context);
  };

  const onPrint = () => {
    if (paperWidth === "") {
      toast("Please enter paper width");
      return;
    }
    if (paperHeight === "") {
      toast("Please enter the paper height");
      return;
    }
    if (cm.currentModel.isOwnLabel()) void new LabelPrintVM().printBMPImage(context, Number.parseFloat(paperWidth), Number.parseFloat(paperHeight));
    else void new ReceiptPrintVM().printNVImage(context, nvMode, cutAfterPrint);
  };

  const onClear = () => {
    if (cm.currentModel.isOwnLabel()) void new LabelPrintVM().deleteFile(context);
    else void new ReceiptPrintVM().clearNvImage(context);
  };

  return (
    <SettingsPage bar={isLabel ? Bar.picPrint() : Bar.nvPrint()}>
      {isLabel
        ? kit.inputContainer(s.t("Paper Width"), paperWidth, LABEL_SIZE_MAX_LENGTH, InputFormatter.INPUT_DECIMAL, setPaperWidth)
        : kit.switch2Container(s.t("Cut paper after print"), cutAfterPrint, setCutAfterPrint)}
      {isLabel
        ? kit.inputContainer(s.t("Paper Height"), paperHeight, LABEL_SIZE_MAX_LENGTH, InputFormatter.INPUT_DECIMAL, setPaperHeight)
        : kit.dropDownContainer(s.t("mode"), nvMode, new ReceiptConfigVm().nvModeItems(context), (text) => {
            const mode = wholeNumber(text);
            if (mode !== null) setNvMode(mode);
          })}
      {kit.baseContainer(s.t("Open logo"), 30, onOpen)}
      {kit.baseContainer(s.t("Download logo"), 20, onDownload)}
      {kit.baseContainer(s.t("print logo"), 20, onPrint)}
      {kit.baseContainer(s.t("Clear logo"), 20, onClear)}
      {fileInput.input}
      {imagePath !== "" && (
        <Box data-part="preview" style={{ margin: "20px auto 0", width: PREVIEW_SIZE, height: PREVIEW_SIZE }}>
          {preview !== null && <img src={preview} alt={imagePath} width={PREVIEW_SIZE} height={PREVIEW_SIZE} style={{ objectFit: "contain" }} />}
        </Box>
      )}
    </SettingsPage>
  );
}
