// The explanation shown before a permission request.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useS } from "../l10n";
import { guarded } from "../toolkit/guarded";
import { showDialog } from "../toolkit/navigator";
import { BRAND_CSS } from "../toolkit/theme";
import { osProfile } from "../velmora/os_profile";

/**
 * Draws only the inside of the dialog and closes nothing itself. Both buttons report through their
 * callbacks, so the code that opened the dialog decides what a click does.
 */
export function PermissionDialog({ text, onDeny, onAccept }: { text: string; onDeny: () => void; onAccept: () => void }) {
  const s = useS();
  return (
    <>
      <DialogTitle>{""}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onDeny} sx={{ color: BRAND_CSS }}>
          {s.t("deny")}
        </Button>
        <Button onClick={onAccept} sx={{ color: BRAND_CSS }}>
          {s.t("Accept")}
        </Button>
      </DialogActions>
    </>
  );
}

export const DlgUtils = {
  /** iOS asks by itself: the callback runs at once. Elsewhere "Accept" closes, then calls it; "deny" only closes. */
  showPermissionDlg(text: string, callback: () => void): Promise<void> {
    if (osProfile() === "ios") {
      // The callback's outcome is not awaited: the resolved promise returned next says nothing
      // about work the callback may have started.
      guarded("permission callback", callback);
      return Promise.resolve();
    }
    // The buttons only hand a boolean to close. The callback hangs on the dialog's promise
    // instead, so it runs after the dialog has given its answer.
    return showDialog<boolean>((close) => (
      <PermissionDialog text={text} onDeny={() => close(false)} onAccept={() => close(true)} />
    )).then((accepted) => {
      // Only a true answer passes; false from "deny", or no value at all, ends without the
      // callback.
      if (accepted) guarded("permission callback", callback);
    });
  },
};
