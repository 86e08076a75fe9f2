// "Select character encoding": every charset name the platform's SDK knows,
// narrowed by a search box; a tap closes the page with that name.
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { useNotifier } from "../../toolkit/change_notifier";
import { useRoute } from "../../toolkit/navigator";
import { usePage } from "../../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { osProfile } from "../../model/os_profile";
import { SelectCharsetVm } from "../../viewmodel/receipt_vm/select_charset_vm";

/**
 * Background of the search box; the grid below it sits on white.
 */
const SEARCH_FILL = "#e3f2fd";
const CELL_GAP = 5;

export function SelectCharsetView() {
  const s = useS();
  const route = useRoute();
  // The initialiser function runs for the first draw only, so one view model serves the page for
  // as long as it is open.
  const [vm] = useState(() => new SelectCharsetVm());
  const controller = useNotifier(() => new TextEditingController());
  // Starts with the full list; later values come from onSearch.
  const [_curDatas, setCurDatas] = useState<string[]>(() => vm.getCharsets());
  // Windows entries also carry a code page number, as in "936:gb2312", yet that platform gets five
  // columns and the others two.
  const columns = osProfile() === "windows" ? 5 : 2;

  // Filters by the controller's current text, so the listener registered at init works without
  // being renewed. An empty text brings the full list back.
  const onSearch = () => setCurDatas(vm.filterData(controller.text));

  usePage({
    init: () => controller.addListener(onSearch),
    // The listener comes off before the controller is disposed.
    dispose: () => {
      controller.removeListener(onSearch);
      controller.dispose();
    },
  });

  // A tap closes the route with the name exactly as listed, including a trailing blank as in "UTF7
  // "; white-space "pre" keeps such blanks in the cell too. The index in the key keeps equal names
  // apart. The zero minimum heights let the flex children shrink, so a long list scrolls inside
  // the white box and the search field stays in view.
  return (
    <>
      <PageAppBar title={s.t("Select character encoding")} />
      <Box style={{ padding: 20, display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <ControlledTextField
          controller={controller}
          variant="filled"
          hiddenLabel
          size="small"
          slotProps={{
            input: { disableUnderline: true, style: { background: SEARCH_FILL, borderRadius: 10 } },
            htmlInput: { "aria-label": s.t("search") },
          }}
        />
        <Box style={{ height: 10, flexShrink: 0 }} />
        <Box style={{ background: "#fff", borderRadius: 10, padding: 10, flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box
            data-part="charsets"
            style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: CELL_GAP }}
          >
            {_curDatas.map((name, index) => (
              <ButtonBase
                key={`${index}:${name}`}
                onClick={() => route.close(name)}
                style={{ aspectRatio: "4 / 1", justifyContent: "center", whiteSpace: "pre" }}
              >
                {name}
              </ButtonBase>
            ))}
          </Box>
        </Box>
      </Box>
    </>
  );
}
