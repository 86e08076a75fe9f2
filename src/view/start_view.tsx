// The first page of every launch: the usage agreement on first use, then the
// printer family, chosen by a button or (on phones) by scanning the model
// barcode on the printer's bottom label.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import ArrowForward from "@mui/icons-material/ArrowForward";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { useReadConnectModel } from "../widget/connect_model_provider";
import { S, getLocaleProvider, useS, type CatalogueKey } from "../l10n";
import { PrinterModel } from "../model/printer_model";
import { PageAppBar } from "../toolkit/app_bar";
import { navigator, showDialog, usePopGuard } from "../toolkit/navigator";
import { useMounted, usePage } from "../toolkit/page_lifecycle";
import { BRAND_CSS } from "../toolkit/theme";
import { DlgUtils } from "../utils/dlg_utils";
import { SpUtils } from "../utils/sp_utils";
import { UIUtils } from "../utils/ui_utils";
import { osProfile, type OsProfile } from "../model/os_profile";
import { BrandButton } from "../widget/brand_buttons";
import { CustomizedView } from "./customized_view";
import { WebPage } from "./share/web_page";
import { cameraPermission, exitApp, StartPageVm } from "./vm/start_page_vm";

/**
 * Both paths are relative, so they resolve against the document's base address, and both end in
 * .html, without which the web page refuses to load them.
 */
export const USE_AGREEMENT_ASSET = "assets/use_agreement.html";
export const PRIVACY_POLICY_ASSET = "assets/privacy_policy.html";

const AGREEMENT_GREY = "#757575";
const LINK_BLUE = "#2196f3";

/** The model scan needs a phone's camera. */
export function showsModelScan(profile: OsProfile): boolean {
  return profile === "android" || profile === "ios";
}

/** The web page's title follows the language while it shows. */
function AgreementWebPage({ title, assetPath }: { title: CatalogueKey; assetPath: string }) {
  // The catalogue key is handed in rather than the finished text, so the title is looked up again
  // on each drawing; text translated when the link was pressed would stay in the old language.
  const s = useS();
  return <WebPage title={s.t(title)} assetPath={assetPath} />;
}

function openAgreementPage(title: CatalogueKey, assetPath: string): void {
  // Pushed above the dialog, which stays open underneath with its question unanswered. No result
  // is expected from the page, so the returned promise is dropped.
  void navigator.push(() => <AgreementWebPage title={title} assetPath={assetPath} />);
}

/**
 * Holds only the dialog's contents and reports the choice through its two callbacks. It does not
 * close itself: what happens after either button is decided by the caller.
 */
function AgreementDialog({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  const s = useS();
  // Only the two buttons close it.
  usePopGuard(() => false);
  const _registProtocolRecognizer = () => openAgreementPage("User Agreement", USE_AGREEMENT_ASSET);
  const _privacyProtocolRecognizer = () => openAgreementPage("Privacy Policy", PRIVACY_POLICY_ASSET);
  // Drawn as a real button inside the sentence, so it takes keyboard focus; the inherited font and
  // the baseline alignment keep it level with the grey text around it.
  const link = (text: CatalogueKey, onClick: () => void) => (
    <Link component="button" type="button" underline="none" onClick={onClick} sx={{ color: LINK_BLUE, font: "inherit", verticalAlign: "baseline" }}>
      {s.t(text)}
    </Link>
  );
  const grey = (text: CatalogueKey) => <span style={{ color: AGREEMENT_GREY }}>{s.t(text)}</span>;
  return (
    <>
      <DialogTitle>{s.t("Pelto Privacy Policy")}</DialogTitle>
      <DialogContent>
        {/* The pieces are joined as they stand: no spaces are added around the links. */}
        <Typography data-testid="agreement-text" sx={{ textAlign: "left", fontSize: 14 }}>
          {grey("Dear user, welcome to Pelto APP, please read")}
          {link("Usage Agreement", _registProtocolRecognizer)}
          {grey(" and ")}
          {link("Privacy Policy.", _privacyProtocolRecognizer)}
          {grey("Please read carefully before using, we will strictly abide by the terms you agree to use your information in order to provide you with better services")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onDisagree} sx={{ color: AGREEMENT_GREY }}>
          {s.t("disagree")}
        </Button>
        <Button onClick={onAgree} sx={{ color: BRAND_CSS }}>
          {s.t("agree")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Draws the family choice and runs the steps behind it. The receipt button, the label button and a
 * recognised scan all end the same way: they put a model into the shared connect model and push
 * the connect page. Steps that wait for the host, a dialog or the scanner ask mounted() before
 * they open anything more, since the page may have closed in the meantime.
 */
export function StartPage() {
  const s = useS();
  const _connectModel = useReadConnectModel();
  const mounted = useMounted();
  // Created through the initialiser function, so the same view model serves all drawings of this
  // page until dispose.
  const [vm] = useState(() => new StartPageVm());

  // Every drawing: a connect from here goes on to the family's main page, and
  // the stored language is applied (re-applying the active one draws nothing).
  useEffect(() => {
    _connectModel.aisNeedJumMain = true;
    getLocaleProvider()
      .getLocale()
      .catch((error: unknown) => console.error("applying the stored language failed", error));
  });

  // Waits for the dialog and stores the agreement only when it closes with true.
  const _showAgreementDlg = async () => {
    const agreed = await showDialog<boolean>(
      (close) => (
        <AgreementDialog
          onAgree={() => close(true)}
          onDisagree={() => {
            // The dialog is not closed here, so it still covers the page if ending the app fails
            // or takes a while.
            exitApp().catch((error: unknown) => console.error("ending the app failed", error));
          }}
        />
      ),
      { barrierDismissible: false },
    );
    // Any other result stores nothing, and the dialog comes up again the next time the page opens.
    if (agreed !== true) return;
    // A failed write is only logged: the user can carry on now and is asked again at the next
    // launch.
    SpUtils.setBool(SpUtils.SP_USER_AGREEMENT, true).catch((error: unknown) => console.error("storing the agreement failed", error));
  };

  const _checkAgreement = async () => {
    let agreed = false;
    try {
      agreed = await SpUtils.getBool(SpUtils.SP_USER_AGREEMENT);
    } catch (error) {
      // Unknown counts as not yet agreed.
      console.error("reading the agreement failed", error);
    }
    // The page may have closed while the preference was being read, and a dialog opened then would
    // appear over another page.
    if (!agreed && mounted()) await _showAgreementDlg();
  };

  // The model list starts loading at once, while the agreement check waits for the first frame so
  // that its dialog has a page to lie over. Disposing the view model on closing keeps a late
  // download from being stored.
  usePage({
    init: () => void vm.loadData(),
    afterFirstFrame: () => void _checkAgreement(),
    dispose: () => vm.dispose(),
  });

  // Opens the scanner and acts on the label it returns: a label that names a model, as
  // "VR58M0012345" names VR58M, selects it and goes on to the connect page.
  const _newPage = async () => {
    const result = await navigator.push<string>(() => <CustomizedView />);
    // Going back from the scanner yields no string, which ends the step silently; the message
    // below is kept for a label that was read but matches no model.
    if (typeof result !== "string" || !mounted()) return;
    const model = vm.findDevice(result);
    if (!model) {
      // Looks up the language at this moment, because the drawing that supplied s may be out of
      // date after the time spent in the scanner.
      UIUtils.showToast(S.current().t("Recognition failed, please manually select the printer type"));
      return;
    }
    // The family follows from the connect result.
    _connectModel.selectedModel = model;
    void navigator.pushNamed("/DeviceConnectView");
  };

  // Runs after Accept in the explanation. An error or any answer other than "granted" leaves the
  // user on this page.
  const _requestCamera = async () => {
    let state: unknown;
    try {
      state = await cameraPermission.request();
    } catch (error) {
      console.error("the camera permission request failed", error);
      return;
    }
    if (state === "granted" && mounted()) await _newPage();
  };

  const _showPermissionDlg = () =>
    DlgUtils.showPermissionDlg(S.current().t("Please allow the app to open the camera function to scan the code"), () => void _requestCamera());

  // Goes straight to the scanner when the camera is already allowed and otherwise explains first.
  // A failed check counts as not allowed, so it leads to the explanation as well.
  const _scan = async () => {
    let granted = false;
    try {
      granted = await cameraPermission.isGranted();
    } catch (error) {
      console.error("the camera permission check failed", error);
    }
    if (!mounted()) return;
    if (granted) await _newPage();
    else await _showPermissionDlg();
  };

  // The model and the family are set before the push, so the connect page finds both in place when
  // it opens.
  const _clickPos = () => {
    _connectModel.selectedModel = PrinterModel.manualReceipt();
    _connectModel.setPrinterFamily(0);
    void navigator.pushNamed("/DeviceConnectView");
  };

  const _clickLabel = () => {
    // The label family is probed after connecting.
    _connectModel.selectedModel = PrinterModel.manualUnknown();
    _connectModel.setPrinterFamily(1);
    void navigator.pushNamed("/DeviceConnectView");
  };

  const _queryCloudPrinterIp = () => void navigator.pushNamed("/QueryCloudPrinterIPPage");

  // A plain function called during drawing, not a component, so it must not use hooks: it is
  // called only on phones, and the number of hooks would then differ between profiles.
  const _menu = (text: string) => (
    <>
      <BrandButton fullWidth paddingY={10} onClick={() => void _scan()}>
        <Box component="span" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}>
          <QrCodeScanner data-asset="assets/ic_scan.png" aria-hidden style={{ width: 25, height: 25 }} />
          {text}
        </Box>
      </BrandButton>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
        {s.t("Please scan the bottom label barcode of the printer, if the recognition fails, please manually select the button below")}
      </Typography>
    </>
  );

  return (
    <>
      <PageAppBar title={s.t("Pelto")} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", padding: "15px", overflowY: "auto" }}>
        <Box
          sx={{
            flex: 1,
            width: "100%",
            boxSizing: "border-box",
            border: `1px solid ${BRAND_CSS}`,
            borderRadius: "10px",
            padding: "20px 15px",
            display: "flex",
            flexDirection: "column",
            gap: "20px",
          }}
        >
          {showsModelScan(osProfile()) && _menu(s.t("Identify the printer model"))}
          <BrandButton fullWidth paddingY={10} onClick={_clickPos}>
            {s.t("receipt printer")}
          </BrandButton>
          <BrandButton fullWidth paddingY={10} onClick={_clickLabel}>
            {s.t("label printer")}
          </BrandButton>
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            aria-label={s.t("forward")}
            onClick={_queryCloudPrinterIp}
            sx={{ alignSelf: "flex-end", width: 70, height: 40, minWidth: 70, borderRadius: "20px", background: BRAND_CSS, color: "#fff" }}
          >
            <ArrowForward />
          </Button>
        </Box>
      </Box>
    </>
  );
}
