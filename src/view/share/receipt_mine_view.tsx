// The "mine" tab of the three families' main pages: the UI language, the app
// version, the length unit (tolmaren printers), the documents and, behind a
// password the host checks, the factory pages.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { S, getLocaleProvider, useLocale, useS } from "../../l10n";
import { MODEL_TYPE_TM } from "../../model/printer_model";
import { useNotifier } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { showDialog } from "../../toolkit/navigator";
import { useMounted, usePage, usePageState } from "../../toolkit/page_lifecycle";
import { showSnackBar } from "../../toolkit/snack_bar";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { BRAND_CSS } from "../../toolkit/theme";
import { SpUtils } from "../../utils/sp_utils";
import { UIUtils } from "../../utils/ui_utils";
import { osProfile } from "../../model/os_profile";
import { pushPage } from "../../model/navigation";
import { appVersion, checkFactoryPassword, MineVm, versionText } from "../../viewmodel/mine_vm";
import { MARK_ARROW } from "../../widget/marks";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { AppContainer } from "../../widget/app_container";
import { PlainList, PlainListRow } from "../../widget/plain_list";

/** The rows' title and value sit lower, in a 40 px line. */
const MINE_TEXT = { color: "#000000", fontSize: 16, lineHeight: "40px", height: 40, marginLeft: 10, marginTop: 10 } as const;
/**
 * `Singleton.unit` counts in this order: 0 is mm, 1 is inch.
 */
const UNIT_ITEMS = ["mm", "inch"] as const;

/** Opens the factory page on top; nothing is awaited from it. */
export function openFactoryModeView(): void {
  void pushPage(null, "FactoryModeView");
}

/** The language sheet's rows, in the order of `Singleton.languageIndex`. */
export function languageSheetItems(followSystem: string): string[] {
  // Only the first row is translated; the language names read the same whatever language the tab
  // shows.
  return [followSystem, "中文简体", "English", "中文繁體"];
}

/**
 * Borrows the controller from the tab and must not dispose it: the typed text is shown again at
 * the next opening.
 */
function PasswordDialog({ controller, close }: { controller: TextEditingController; close: () => void }) {
  const s = useS();
  const mounted = useMounted();
  // True from the tap on Confirm until the host answers. Confirm is disabled meanwhile but Cancel
  // is not, so the dialog can be gone when the answer comes.
  const [checking, setChecking] = useState(false);

  const confirm = async () => {
    if (checking) return;
    setChecking(true);
    // A failing host arrives here as false. An exception would skip the reset below and leave
    // Confirm disabled.
    const accepted = await checkFactoryPassword(controller.text);
    // Closed meanwhile: the answer is moot.
    if (!mounted()) return;
    setChecking(false);
    if (!accepted) {
      showSnackBar(S.current().t("Wrong password, please try again"));
      return;
    }
    // Set in memory first: the factory row reads this value, so it opens without asking even if
    // storing the flag below fails.
    Singleton.setIsKnownPassword();
    SpUtils.setBool(SpUtils.SP_KNOWNPASSWORD, true).catch((error: unknown) => console.error("storing the password flag failed", error));
    // Closing comes before opening, so the factory page lies directly on the tab.
    close();
    openFactoryModeView();
  };

  return (
    <>
      <DialogTitle>{s.t("enter password")}</DialogTitle>
      <DialogContent>
        <ControlledTextField
          controller={controller}
          type="password"
          variant="standard"
          autoFocus
          fullWidth
          placeholder={s.t("Please enter password")}
          slotProps={{ htmlInput: { "aria-label": s.t("Please enter password"), autoComplete: "off" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: BRAND_CSS }}>
          {s.t("Cancel")}
        </Button>
        <Button onClick={() => guarded("factory password", confirm)} disabled={checking} sx={{ color: BRAND_CSS }}>
          {s.t("Confirm")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Picks the rows by printer model and sends each tap to a sheet, the password dialog, the factory
 * page or the view model. The chosen language and unit live in `Singleton`, outside React's state,
 * so the sheet callbacks have to call `redraw` themselves.
 */
export function ReceiptMineView() {
  // Any locale change draws the tab again, also one that keeps the same texts.
  useLocale();
  const s = useS();
  const model = useConnectModel();
  const context = usePageContext();
  const [, redraw] = usePageState();
  const [version, setVersion] = useState("");
  // Kept for the life of the tab, not of the dialog, and released in `dispose` below.
  const passwordController = useNotifier(() => new TextEditingController());

  // Built anew at each render, so a field set on it would be lost at the next redraw.
  const _vm = new MineVm(context);
  // Decides three things together: the list of rows, whether the app bar is drawn, and what row 2
  // does.
  const labelMode = model.currentModel.type === MODEL_TYPE_TM;
  const items = labelMode ? _vm.labelMineItems : _vm.receiptMineItems;

  const _getVersion = async () => {
    try {
      const reported = await appVersion();
      // The tab may have closed while the host was answering. On failure the version stays the
      // empty string it started as.
      if (context.mounted()) setVersion(versionText(osProfile(), reported));
    } catch (error) {
      console.error("reading the app version failed", error);
    }
  };

  usePage({
    init: () => void _getVersion(),
    dispose: () => passwordController.dispose(),
  });

  // The wrapper drops the click event that Cancel hands to `close`, which would otherwise be
  // passed on as the dialog's result.
  const _showPasswordInputDialog = () =>
    showDialog<void>((close) => <PasswordDialog controller={passwordController} close={() => close()} />);

  const _onTap = (index: number, title: string) => {
    // Found by title because its position varies: row 5 on a receipt printer, row 3 on a tolmaren
    // one. Both sides of the comparison must be in the same language.
    if (title === s.t("factory pattern")) {
      if (Singleton.knownPassword !== 0) openFactoryModeView();
      else void _showPasswordInputDialog();
      return;
    }
    // Without the `labelMode` test, a receipt printer's user agreement, also row 2, would open the
    // unit sheet.
    if (index === 2 && labelMode) {
      void UIUtils.showBasicModalBottomSheet(UNIT_ITEMS, (unit) => {
        _vm.setUnit(unit);
        redraw();
      });
      return;
    }
    // For a tolmaren printer only row 1, the version, gets here; for a receipt printer the
    // document rows do too.
    if (index !== 0) {
      _vm.clickAction(context, index);
      return;
    }
    void UIUtils.showBasicModalBottomSheet(languageSheetItems(s.t("follow system language")), (language) => {
      // Must run before `redraw`, which reads the new choice for the row value.
      getLocaleProvider().chooseLanguage(language);
      // The same texts may stay active (following a system in the chosen language): the row value still changes.
      redraw();
    });
  };

  return (
    <>
      {labelMode && new AppContainer().mainAppBar(context)}
      <Box data-part="mine-tab" sx={{ flex: 1, overflowY: "auto" }}>
        <PlainList count={items.length}>
          {items.map((item, index) => (
            <PlainListRow
              key={index}
              index={index}
              title={item.title}
              value={_vm.getCellTitle(context, index, labelMode, version)}
              type={_vm.receiptMineItems[index]?.type ?? MARK_ARROW}
              textStyle={MINE_TEXT}
              onTap={() => guarded("mine row", _onTap, index, item.title)}
            />
          ))}
        </PlainList>
      </Box>
    </>
  );
}
