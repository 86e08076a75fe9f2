// The parts of the upgrade and file pages: the read-only path and version
// fields, the progress bar and the "send" button.
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import { BRAND_CSS } from "../toolkit/theme";
import { ControlledTextField, type TextEditingController } from "../toolkit/text_editing";
import { progressShare } from "../utils/progress";

/** The upgrade's share done, 0 to 1: a 10 px bar with rounded ends, grey behind. */
export function UpgradeProgressBar({ progress }: { progress: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={progressShare(progress * 100) * 100}
      aria-label="progress"
      sx={{
        flex: 1,
        height: 10,
        borderRadius: "10px",
        backgroundColor: "#e0e0e0",
        "& .MuiLinearProgress-bar": { backgroundColor: BRAND_CSS, borderRadius: "10px" },
      }}
    />
  );
}

/** One to three lines of 12 px text, outlined, that only the page writes. */
export function ReadOnlyField({ controller, label, hint }: { controller: TextEditingController; label: string; hint?: string }) {
  return (
    <ControlledTextField
      controller={controller}
      readOnly
      multiline
      minRows={1}
      maxRows={3}
      size="small"
      placeholder={hint}
      sx={{ flex: 1, "& .MuiInputBase-input": { fontSize: 12 } }}
      slotProps={{ htmlInput: { "aria-label": label } }}
    />
  );
}

/** "send", refused while a transfer runs. */
export function SendButton({ disabled, onClick, children }: { disabled: boolean; onClick: () => void; children: string }) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{
        background: BRAND_CSS,
        color: "#fff",
        borderRadius: "5px",
        textTransform: "none",
        "&.Mui-disabled": { background: BRAND_CSS, color: "#fff", opacity: 0.5 },
      }}
    >
      {children}
    </Button>
  );
}
