// Short notices, the "Tips" dialogs, the message dialog and the list sheet.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useS } from "../l10n";
import { guarded } from "../toolkit/guarded";
import { showDialog, showModalBottomSheet } from "../toolkit/navigator";
import { showSnackBar } from "../toolkit/snack_bar";
import { BRAND_CSS } from "../toolkit/theme";
import { TipsDialog } from "./tips_dialog";

/** How long the short notice of the pages stays. */
export const TOAST_MS = 1000;

/** Texts are looked up while the dialog shows, so they follow a language change. */
function LocalisedTips({ title, text, textSuffix = "", button, onPressed, onClose, buttonWidth }: {
  title: string;
  text: string;
  textSuffix?: string;
  button: string;
  onPressed: () => void;
  onClose?: () => void;
  buttonWidth?: number;
}) {
  const s = useS();
  return (
    <TipsDialog
      title={s.t(title)}
      text={s.t(text) + textSuffix}
      buttonLabel={s.t(button)}
      onPressed={onPressed}
      onClose={onClose}
      buttonWidth={buttonWidth}
    />
  );
}

function OkButton({ onClick }: { onClick: () => void }) {
  const s = useS();
  return (
    <Button onClick={onClick} sx={{ color: BRAND_CSS }}>
      {s.t("OK")}
    </Button>
  );
}

export const UIUtils = {
  /** The pages' short notice: a snack bar at the bottom for 1 s. */
  showToast(text: string): void {
    showSnackBar(text, TOAST_MS);
  },

  /** Title, message and one button that calls `callback`, then closes. A tap outside closes without calling. */
  showBaseTips(title: string, text: string, buttonLabel: string, callback: () => void): Promise<void> {
    return showDialog<void>((close) => (
      <TipsDialog
        title={title}
        text={text}
        buttonLabel={buttonLabel}
        onPressed={() => {
          guarded("tips button", callback);
          close();
        }}
      />
    )).then(() => undefined);
  },

  /** "Whether to download to" followed directly by the name. */
  showUploadTips(name: string, callback: () => void): Promise<void> {
    return showLocalisedTips({ title: "Tips", text: "Whether to download to", textSuffix: name, button: "Download" }, callback);
  },

  showCollectTips(callback: () => void): Promise<void> {
    return showLocalisedTips({ title: "Tips", text: "Whether to delete this favorite item", button: "Delete" }, callback);
  },

  /** After a successful send: "Print a test page", and a close icon that only closes. */
  showTips(callback: () => void): Promise<void> {
    return showDialog<void>((close) => (
      <LocalisedTips
        title="Tips"
        text="Send successfully"
        button="Print a test page"
        buttonWidth={160}
        onClose={() => close()}
        onPressed={() => {
          guarded("tips button", callback);
          close();
        }}
      />
    )).then(() => undefined);
  },

  /** A message with "OK"; completes when the dialog closes ("OK" hands back `result`). */
  openCustomDialog<T>(title: string, content: string, result?: T): Promise<T | undefined> {
    return showDialog<T>((close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{content}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <OkButton onClick={() => close(result)} />
        </DialogActions>
      </>
    ));
  },

  /** One row per text; tapping row i calls `callback(i)`, then closes. Completes when the sheet closes. */
  showBasicModalBottomSheet(items: readonly string[], callback: (index: number) => void): Promise<void> {
    return showModalBottomSheet<void>((close) => (
      <List>
        {items.map((item, index) => (
          <ListItemButton
            key={index}
            onClick={() => {
              guarded("sheet row", callback, index);
              close();
            }}
          >
            <ListItemText primary={item} />
          </ListItemButton>
        ))}
      </List>
    )).then(() => undefined);
  },
};

function showLocalisedTips(texts: { title: string; text: string; textSuffix?: string; button: string }, callback: () => void): Promise<void> {
  return showDialog<void>((close) => (
    <LocalisedTips
      {...texts}
      onPressed={() => {
        guarded("tips button", callback);
        close();
      }}
    />
  )).then(() => undefined);
}
