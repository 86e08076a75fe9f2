// After a successful provisioning: the address the printer got, and a
// self-test print over the network to prove it is there.
import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { S, useS } from "../../l10n";
import { PageAppBar } from "../../toolkit/app_bar";
import { useRoute } from "../../toolkit/navigator";
import { useMounted } from "../../toolkit/page_lifecycle";
import { BRAND_CSS } from "../../toolkit/theme";
import { UIUtils } from "../../utils/ui_utils";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { SELF_TEST_OK, testSelf } from "../../viewmodel/wifi_config_vm";
import { BrandButton } from "../../widget/brand_buttons";

/** The same English text in every language. */
export const IP_COPIED = "IP address copied";

/**
 * Shows the address and offers three actions: copy it, print a test, or close the page. The two
 * asynchronous ones check that the page is still mounted before they show a message, since the
 * user may leave while they wait.
 */
export function ConnectPage() {
  const s = useS();
  const route = useRoute();
  const mounted = useMounted();
  // The route argument holds the same address; the global one is what counts.
  const address = useRef("");
  // A non-empty address is copied once and then kept for the life of the page, so a later change
  // of the shared value does not alter what is shown, copied or tested. While it is empty, each
  // render reads the shared value again.
  if (address.current === "") address.current = Singleton.ipAddress;

  const _copyIpStr = async () => {
    try {
      await window.navigator.clipboard.writeText(address.current);
    } catch (error) {
      console.error("copying the IP address failed", error);
      // Leaving here skips the message below, so a refused clipboard write is not reported as a
      // copy.
      return;
    }
    if (mounted()) UIUtils.showToast(IP_COPIED);
  };

  // The host writes the command, then closes the socket 2 s later (delayDisconnect).
  const _testSelf = async () => {
    const result = await testSelf(address.current);
    // Success is silent; any result other than SELF_TEST_OK gives the one failure text.
    // S.current() looks the language up when the result arrives, not when the button was drawn.
    if (result !== SELF_TEST_OK && mounted()) UIUtils.showToast(S.current().t("Connection failed!"));
  };

  // Closes with no result, which brings back the page underneath with its fields as they were.
  const _setAnotherClick = () => route.close();

  return (
    <>
      <PageAppBar title={s.t("connected")} />
      <Box sx={{ padding: "20px 15px", display: "flex", flexDirection: "column", gap: "15px" }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: "bold" }}>
          {s.t("connected")}
        </Typography>
        <Typography sx={{ fontSize: 16 }}>{s.t("Congratulations! Your printer has been successfully connected!")}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap" }}>
          <Typography component="span" sx={{ fontSize: 16 }}>
            {s.t("ip address:")}
          </Typography>
          <Button onClick={() => void _copyIpStr()} sx={{ fontSize: 18, fontWeight: "bold", color: BRAND_CSS, textTransform: "none", padding: 0, minWidth: 0 }}>
            {address.current}
          </Button>
        </Box>
        <BrandButton fullWidth height={45} onClick={() => void _testSelf()}>
          {s.t("Test printing label")}
        </BrandButton>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={_setAnotherClick}
          sx={{ height: 45, background: "#e0e0e0", color: "#000", textTransform: "none" }}
        >
          {s.t("Set another")}
        </Button>
      </Box>
    </>
  );
}
