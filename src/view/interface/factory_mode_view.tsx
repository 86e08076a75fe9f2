// The hidden factory page, reached from the "mine" tab once the factory
// password was accepted: one row, which leads to the AT debugging page.
import Box from "@mui/material/Box";
import { usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { MineVm } from "../../viewmodel/mine_vm";
import { PlainList, PlainListRow } from "../../widget/plain_list";
import { AtDebugView } from "./at_debug_view";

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
        <PlainList count={items.length}>
          {items.map((item, index) => (
            <PlainListRow key={index} index={index} title={item.title} type={item.type} onTap={() => guarded("factory row", _onTap)} />
          ))}
        </PlainList>
      </Box>
    </>
  );
}
