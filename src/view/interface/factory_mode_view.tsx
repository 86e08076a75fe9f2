// The hidden factory page, reached from the "mine" tab once the factory
// password was accepted: one row, which leads to the AT debugging page.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { usePageContext } from "../../connect_model_provider";
import { useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { MineVm } from "../../viewmodel/mine_vm";
import { IconMarkWidget } from "../../viewmodel/receipt_vm/marks";
import { AtDebugView } from "./at_debug_view";

const ROW_HEIGHT = 55;

export function FactoryModeView() {
  const s = useS();
  const context = usePageContext();
  // Made at every draw, so the row follows a language change.
  const _vm = new MineVm(context);
  const items = _vm.factoryItems;

  const _onTap = () => void navigator.push(() => <AtDebugView />);

  return (
    <>
      <PageAppBar title={s.t("factory pattern")} />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box style={{ margin: 20, height: items.length * 65 + 30 }}>
          <Box component="ul" style={{ listStyle: "none", margin: 0, padding: "15px 0" }}>
            {items.map((item, index) => (
              <li key={index} style={{ height: ROW_HEIGHT }}>
                <ButtonBase
                  data-row={index}
                  onClick={() => guarded("factory row", _onTap)}
                  style={{ width: "100%", height: ROW_HEIGHT, display: "flex", alignItems: "center", justifyContent: "flex-start" }}
                >
                  <span data-part="title" style={{ color: "#000000", fontSize: 16, marginLeft: 10 }}>
                    {item.title}
                  </span>
                  <span style={{ flex: 1 }} />
                  <span style={{ marginLeft: 10, marginRight: 10, display: "flex" }}>
                    <IconMarkWidget type={item.type} />
                  </span>
                </ButtonBase>
              </li>
            ))}
          </Box>
        </Box>
      </Box>
    </>
  );
}
