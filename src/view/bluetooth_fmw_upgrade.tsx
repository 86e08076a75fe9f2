// The firmware upgrade of a printer's Bluetooth module. The module is reached
// by its address (the printer need not be connected): the page asks for its
// version, lets the user pick a firmware file and hands it to the SDK's
// over-the-air upgrade, whose progress arrives as "retBleUpgrade".
import { useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useConnectModel, usePageContext } from "../widget/connect_model_provider";
import { S, useS } from "../l10n";
import { type MethodCall, type ReadData, whileMounted } from "../model/connect_model";
import { chooseFileOnAndroid, FileModel } from "../model/file_model";
import { PageAppBar } from "../toolkit/app_bar";
import { useNotifier } from "../toolkit/change_notifier";
import { useRouteArgs } from "../toolkit/navigator";
import { LoadingOverlay } from "../toolkit/overlay";
import { usePage, usePageState } from "../toolkit/page_lifecycle";
import { TextEditingController } from "../toolkit/text_editing";
import { UIUtils } from "../utils/ui_utils";
import type { BluetoothDevice } from "../model/devices";
import {
  BluetoothFmwUpgradeVm,
  progressShare,
  UPGRADE_CONNECTION_FAILED,
  UPGRADE_DONE,
  UPGRADE_FAILED,
  UPGRADE_FILE_MISSING,
  UPGRADE_NO_FILE,
  VERSION_REQUERY_MS,
} from "../viewmodel/bluetooth_fmw_upgrade_vm";
import { BrandButton } from "../widget/brand_buttons";
import { ReadOnlyField, SendButton, UpgradeProgressBar } from "../widget/upload_parts";
import { openFileManagerView } from "./share/file_manager_view";

// The file browser moved to its own page; its callers still import it from here.
export { FILE_MANAGER_ROUTE_NAME, openFileManagerView, type FileManagerArgs } from "./share/file_manager_view";

/**
 * Doubles as the test for the end of a run: a code with an entry opens the dialog, and one without
 * is drawn as progress. The texts are keys that are translated when the dialog opens.
 */
const RESULT_TEXTS: Readonly<Record<number, string>> = {
  [UPGRADE_FAILED]: "Upgrade failed",
  [UPGRADE_DONE]: "Upgrade successful!",
  [UPGRADE_CONNECTION_FAILED]: "Connection failed!",
};

/**
 * Two paths meet here. Replies pass through the view model into the version field; upgrade codes
 * move the bar or open a dialog. The view model holds the running state, which React does not
 * watch, so handlers that may change it end with redraw().
 */
export function BluetoothFmwUpgrade() {
  const s = useS();
  // Subscribed: the page redraws on every change, and so takes its slots back.
  const model = useConnectModel();
  const context = usePageContext();
  const device = useRouteArgs<BluetoothDevice>();
  // Refreshed on each drawing, so that a handler or timer created in an earlier drawing still
  // reads the current address.
  const address = useRef("");
  address.current = device?.address ?? "";
  const [vm, redraw] = usePageState(() => new BluetoothFmwUpgradeVm());
  const [progress, setProgress] = useState(0);
  const versionController = useNotifier(() => new TextEditingController());
  const pathController = useNotifier(() => new TextEditingController());
  const requery = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const _sendATCmd = () => vm.sendATCmd(address.current);

  // The view model yields null when a chunk gives no version to show, and the field is then left
  // alone. The page may close during the await, hence the second check.
  const onReply = async (data: ReadData) => {
    if (!data) return;
    const version = await vm.receive(data);
    if (version !== null && context.mounted()) versionController.text = version;
  };

  // The argument comes untyped from the host, so anything but an integer is dropped. With 45 the
  // bar moves to 45; with -2 the bar stays, the dialog opens and the version is asked again later.
  const onUpgradeProgress = (code: unknown) => {
    if (typeof code !== "number" || !Number.isInteger(code)) return;
    vm.onProgress(code);
    const result = RESULT_TEXTS[code];
    if (result === undefined) {
      setProgress(progressShare(code));
    } else {
      // Not awaited: the delay before the next version query starts now, not when the user closes
      // the dialog.
      void UIUtils.openCustomDialog(S.current().t("Tips"), S.current().t(result));
      if (code === UPGRADE_DONE) {
        // At most one query may be pending; a second success restarts the wait instead of adding
        // another timer.
        clearTimeout(requery.current);
        requery.current = setTimeout(() => {
          if (!context.mounted()) return;
          versionController.clear();
          void _sendATCmd();
        }, VERSION_REQUERY_MS);
      }
    }
    // A result code sets no React state here, so without this call the send button would stay
    // disabled after the run has ended.
    redraw();
  };

  const releases = useRef<(() => void)[]>([]);
  // Claims both slots and keeps the matching releases, replacing those of the previous drawing.
  // Dispose therefore runs the releases of the latest claim, and both handlers stay silent once
  // the page is unmounted.
  const _receiveData = () => {
    releases.current = [
      model.claim("onReadData", whileMounted(context, (data: ReadData) => onReply(data))),
      model.claim(
        "onAnyCall",
        whileMounted(context, (call: MethodCall) => {
          // Other host calls arrive through this slot as well, so the method name has to be
          // checked before the arguments are read as a code.
          if (call.method === "retBleUpgrade") onUpgradeProgress(call.arguments);
        }),
      ),
    ];
  };

  // Every drawing puts the two handlers back, over whatever took the slots.
  useLayoutEffect(_receiveData);

  // The first query waits for the first frame, when the layout effect has already claimed the
  // slots and the reply finds its handler. Dispose stops the delayed query before it gives the
  // slots back.
  usePage({
    afterFirstFrame: () => void _sendATCmd(),
    dispose: () => {
      clearTimeout(requery.current);
      // Only what this page still holds: a page that took a slot since keeps it.
      for (const release of releases.current) release();
    },
  });

  // The field is emptied first, so an old version cannot pass for the new answer if the module
  // stays silent.
  const _queryVersion = () => {
    versionController.clear();
    void _sendATCmd();
  };

  // Browsing resumes where the last file was found: after /data/fw/one.bin it starts in /data/fw,
  // and without a path at the root. Leaving without a choice keeps the path.
  const _navigatorFileManage = async (root: string) => {
    const start = FileModel.startFolder(pathController.text, root);
    const picked = await openFileManagerView(start, root, "");
    if (typeof picked === "string" && picked !== "" && context.mounted()) pathController.text = picked;
  };

  const _openFileManager = () =>
    chooseFileOnAndroid({
      mounted: context.mounted,
      browse: _navigatorFileManage,
      permissionText: S.current().t("Please allow the App to use storage for file import operations"),
    });

  // Handles just the start of a run; its outcome arrives later in onUpgradeProgress. The two codes
  // tested here get a toast, and the final redraw rereads vm.running, which a refused start has
  // set back.
  const _send = async () => {
    const code = await vm.upgrade(pathController.text, address.current, () => {
      if (context.mounted()) setProgress(0);
    });
    if (!context.mounted()) return;
    if (code === UPGRADE_NO_FILE) LoadingOverlay.toast(S.current().t("Please select a file"));
    else if (code === UPGRADE_FILE_MISSING) LoadingOverlay.toast(S.current().t("The file does not exist"));
    redraw();
  };

  const row = { display: "flex", alignItems: "center", gap: "10px", padding: "0 15px 15px" } as const;

  return (
    <>
      <PageAppBar title={s.t("Bluetooth connection")} />
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box sx={row} data-part="version">
        <ReadOnlyField controller={versionController} label="version" />
        <BrandButton onClick={_queryVersion}>{s.t("Query version")}</BrandButton>
      </Box>
      <Box sx={row} data-part="file">
        <ReadOnlyField controller={pathController} label="file" hint={s.t("No files selected")} />
        <BrandButton onClick={() => void _openFileManager()}>{s.t("Select firmware")}</BrandButton>
      </Box>
      <Box sx={row} data-part="progress">
        <UpgradeProgressBar progress={progress} />
        <SendButton disabled={vm.running} onClick={() => void _send()}>
          {s.t("send")}
        </SendButton>
      </Box>
    </>
  );
}
