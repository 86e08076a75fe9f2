// The receipt printer's default font language (the printer's, not the
// app's): a tap sends the choice at once and then offers a test print.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Check from "@mui/icons-material/Check";
import { useS, type CatalogueKey } from "../../../l10n";
import { guarded } from "../../../toolkit/guarded";
import { BRAND_CSS } from "../../../toolkit/theme";
import { ROW_BORDER, ROW_RADIUS } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptPrintVM } from "../../../viewmodel/receipt_vm/receipt_print_vm";
import { offerTestPrint } from "../../../viewmodel/result_callbacks";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

/** In the order of the value sent: 0 to 3. */
export const PRINTER_LANGUAGES: readonly CatalogueKey[] = ["Simplified Chinese", "Traditional Chinese", "Korean", "Japanese"];

const CHECK_GREEN = "#4caf50";

export function LanguageSettingsView() {
  const s = useS();
  const { context } = useSettingsPage();
  // All start at "0" because the page does not ask the printer for its language, so no row may
  // claim to be the current one.
  const [flags, setFlags] = useState<string[]>(() => PRINTER_LANGUAGES.map(() => "0"));
  // Taken once, in the language of the first draw.
  const names = useRef<string[] | null>(null);
  // Assigned on the first render only; later renders find the array and skip the lookup, so
  // changing the app's language leaves the row names as they were.
  names.current ??= PRINTER_LANGUAGES.map((key) => s.t(key));

  // The check moves before the result is known and stays there if the send fails. Nothing tests
  // for the row already chosen, so tapping it twice sends twice. The index is also the value sent,
  // Korean being 2, so reordering PRINTER_LANGUAGES would change which language a row sets.
  const onTap = (index: number) => {
    setFlags(PRINTER_LANGUAGES.map((_, i) => (i === index ? "1" : "0")));
    void new ReceiptPrintVM().setDefaultLanguage(index, offerTestPrint(context));
  };

  // Names, flags and the value sent share one index, and the rows never change order while the
  // page is open, which is why the index can serve as the key.
  return (
    <SettingsPage bar={Bar.languageSettings()}>
      <Box data-part="language-list" style={{ height: 720 }}>
        {names.current.map((name, index) => (
          <Box key={index} style={{ height: 80, boxSizing: "border-box", paddingTop: 20, paddingLeft: 30, paddingRight: 30 }}>
            <ButtonBase
              data-selected={flags[index] === "1" ? "yes" : "no"}
              onClick={() => guarded("printer language", onTap, index)}
              style={{
                width: 400,
                maxWidth: "100%",
                height: 50,
                boxSizing: "border-box",
                background: BRAND_CSS,
                border: `1px solid ${ROW_BORDER}`,
                borderRadius: ROW_RADIUS,
                color: "#ffffff",
                fontSize: 16,
                justifyContent: "space-between",
                padding: "0 15px",
              }}
            >
              <span>{name}</span>
              {flags[index] === "1" && <Check data-part="check" style={{ color: CHECK_GREEN }} />}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </SettingsPage>
  );
}
