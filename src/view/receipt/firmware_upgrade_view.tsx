// The printer firmware upgrade, for receipt and label printers alike: pick a
// ".fmw" file with the platform's picker, "send" hands its path to the SDK,
// whose progress and end arrive as native calls. A successful upgrade
// restarts the printer, so the app drops the link and connects again.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { usePageContext, useReadConnectModel } from "../../widget/connect_model_provider";
import { S, useS, type CatalogueKey } from "../../l10n";
import { type MethodCall, whileMounted } from "../../model/connect_model";
import { chooseFileOnAndroid, chooseFileOnApple, FileModel } from "../../model/file_model";
import { useNotifier } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { LoadingOverlay } from "../../toolkit/overlay";
import { usePage, usePageState } from "../../toolkit/page_lifecycle";
import { TextEditingController } from "../../toolkit/text_editing";
import { T } from "../../utils/t";
import { UIUtils } from "../../utils/ui_utils";
import { osProfile } from "../../model/os_profile";
import { progressShare } from "../../viewmodel/bluetooth_fmw_upgrade_vm";
import {
  FIRMWARE_EXTENSION,
  FirmwareUpgradeVm,
  isFirmwareFile,
  START_BUSY,
  START_UNREADABLE,
  UPGRADE_DONE,
  UPGRADE_FAILED,
  UPGRADE_FILE_MISSING,
  UPGRADE_NO_FILE,
} from "../../viewmodel/receipt_vm/firmware_upgrade_vm";
import { CommWidget } from "../../widget/comm_widget";
import { openFileManagerView } from "../share/file_manager_view";
import { ReadOnlyField, SendButton, UpgradeProgressBar } from "../../widget/upload_parts";
import { useFilePick } from "../../widget/use_file_pick";

/** T.hint's "Only supports fmw format files". */
const WRONG_FILE_TYPE = 1007;

const REFUSED_START_TEXT: ReadonlyMap<number, CatalogueKey> = new Map<number, CatalogueKey>([
  [START_BUSY, "Another upgrade is in progress"],
  [START_UNREADABLE, "The firmware file cannot be read"],
]);

export function FirmwareUpgradeView() {
  const s = useS();
  // Read, not watched: nothing here shows connection state, and a redraw on
  // every notification would take the generic slot from a page on top.
  const connectModel = useReadConnectModel();
  const context = usePageContext();
  const [vm, redraw] = usePageState(() => new FirmwareUpgradeVm());
  const [progress, setProgress] = useState(0);
  const pathController = useNotifier(() => new TextEditingController());
  // The Apple picker answers through the generic slot: the pending pick is
  // kept here, the slot's handler hands the path to it.
  const applePick = useRef<((path: string) => void) | null>(null);

  const isReceipt = () => connectModel.currentModel.type === "0";

  const updateProgress = (n: unknown) => {
    if (typeof n !== "number" || !Number.isInteger(n)) return;
    vm.onProgress(n);
    if (n === UPGRADE_FAILED) {
      void UIUtils.openCustomDialog(S.current().t("Tips"), S.current().t("Upgrade failed"));
    } else if (n === UPGRADE_DONE) {
      void UIUtils.openCustomDialog(S.current().t("Tips"), S.current().t("Upgrade successful!"));
      // The new firmware restarts the printer.
      connectModel.delayedDisconnect();
    } else {
      setProgress(progressShare(n));
    }
    redraw();
  };

  usePage({
    init: () => {
      vm.loadLastPath(isReceipt()).then(
        (path) => {
          // A file picked meanwhile wins over the remembered one.
          if (context.mounted() && pathController.text === "") pathController.text = path;
        },
        (error: unknown) => console.error("the last firmware path was not read", error),
      );
      connectModel.onPosFirmwareProgress = whileMounted(context, updateProgress);
    },
    dispose: () => pathController.dispose(),
  });

  // One slot, the last page to set it wins: taken at open, and again at each
  // "send", whose progress comes through it.
  const takeSlot = () => {
    connectModel.onAnyCall = whileMounted(context, (call: MethodCall) => {
      if (call.method === "posFirmwareUpdate") {
        console.debug(`progress:${String(call.arguments)}`);
        updateProgress(call.arguments);
      } else if (call.method === "GetFliePath" && typeof call.arguments === "string") {
        guarded("picked file", applePick.current, call.arguments);
      }
    });
  };
  useLayoutEffect(takeSlot, []);

  // A transfer whose end never comes (the link or the bridge dropped) must
  // not keep "send" off for ever: the drop ends it here.
  useEffect(() => {
    let connected = connectModel.isConnect;
    const onChange = () => {
      const dropped = connected && !connectModel.isConnect;
      connected = connectModel.isConnect;
      if (!dropped || !vm.running) return;
      vm.onLinkLost();
      redraw();
    };
    connectModel.addListener(onChange);
    return () => connectModel.removeListener(onChange);
  }, [connectModel, vm]);

  const choosePicked = (path: string) => {
    pathController.text = path;
    vm.saveLastPath(isReceipt(), path);
  };

  const browse = async (root: string) => {
    const start = FileModel.startFolder(pathController.text, root);
    const picked = await openFileManagerView(start, root, FIRMWARE_EXTENSION);
    if (typeof picked === "string" && picked !== "" && context.mounted()) choosePicked(picked);
  };

  const onApplePick = (path: string) => {
    applePick.current = null;
    if (!context.mounted()) return;
    // Not remembered: a picked document's path does not outlive the picker.
    if (isFirmwareFile(path)) pathController.text = path;
    else T.hint(WRONG_FILE_TYPE);
  };

  const fileDialog = useFilePick({
    label: "firmware file",
    accept: FIRMWARE_EXTENSION,
    accepts: (name) => isFirmwareFile(name, { ignoreCase: true }),
    refusal: WRONG_FILE_TYPE,
    onFile: async (name, bytes) => {
      const path = await vm.storePickedFile(name, bytes, pathController.text);
      if (context.mounted()) choosePicked(path);
    },
  });

  const selectFirmware = () => {
    switch (osProfile()) {
      case "android":
      case "linux":
        void chooseFileOnAndroid({
          mounted: context.mounted,
          browse,
          permissionText: S.current().t("Please allow the App to use storage for file import operations"),
        });
        return;
      case "ios":
      case "macos":
        applePick.current = onApplePick;
        chooseFileOnApple(connectModel, false, onApplePick);
        return;
      case "windows":
        fileDialog.open();
        return;
    }
  };

  const send = async () => {
    takeSlot();
    const started = vm.send(
      pathController.text,
      () => {
        // A new transfer starts from an empty bar.
        if (context.mounted()) setProgress(0);
      },
      (result) => {
        if (!context.mounted()) return;
        const refused = REFUSED_START_TEXT.get(result);
        if (refused) LoadingOverlay.toast(S.current().t(refused));
        else T.hint(result);
        redraw();
      },
    );
    redraw();
    const code = await started;
    if (!context.mounted()) return;
    if (code === UPGRADE_NO_FILE) LoadingOverlay.toast(S.current().t("Please select a file"));
    else if (code === UPGRADE_FILE_MISSING) LoadingOverlay.toast(S.current().t("The file does not exist"));
    redraw();
  };

  return (
    <>
      {CommWidget.getCommAppBar(s.t("Firmware upgrade"))}
      <Box style={{ padding: 20 }}>
        <Box data-part="file" style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <Button variant="outlined" onClick={() => guarded("select firmware", selectFirmware)} sx={{ textTransform: "none" }}>
            {s.t("Select firmware")}
          </Button>
          <ReadOnlyField controller={pathController} label="file" hint={s.t("No files selected")} />
          {fileDialog.input}
        </Box>
        <Box style={{ height: 30 }} />
        <Box data-part="progress" style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <UpgradeProgressBar progress={progress} />
          <SendButton disabled={vm.running} onClick={() => void send()}>
            {s.t("send")}
          </SendButton>
        </Box>
      </Box>
    </>
  );
}
