// Pieces the connect pages share: the box of remembered targets and the
// page's own handles.
import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { useRoute } from "../../toolkit/navigator";
import { usePageState } from "../../toolkit/page_lifecycle";

export interface RememberedRow {
  key: string;
  label: string;
  icon?: ReactNode;
  onTap: () => void;
}

/** "connected devices" and one row per remembered target; nothing while none is remembered. */
export function RememberedBox({ rows }: { rows: readonly RememberedRow[] }) {
  const s = useS();
  if (rows.length === 0) return null;
  return (
    <Box data-part="remembered">
      <Divider />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, padding: "8px 15px" }}>
        {s.t("connected devices")}
      </Typography>
      <List dense disablePadding>
        {rows.map((row) => (
          <ListItemButton key={row.key} onClick={row.onTap}>
            {row.icon && <ListItemIcon sx={{ minWidth: 35 }}>{row.icon}</ListItemIcon>}
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
      </List>
      <Divider />
    </Box>
  );
}

/**
 * What every connect page holds: its texts, itself as `ConnectModel` takes
 * it (with its own route, which a success closes), its route, and its own
 * redraw (for state kept in refs, which the late callbacks of the model's
 * slots read and write).
 */
export function useConnectPage() {
  const [, redraw] = usePageState();
  const page = usePageContext();
  const route = useRoute();
  const context = useMemo(() => ({ ...page, route }), [page, route]);
  return { s: useS(), context, route, redraw: redraw as () => void };
}

/** The texts of an SDK reply that should be a list of paths; anything else gives none. */
export function textList(reply: unknown): string[] {
  return Array.isArray(reply) ? reply.filter((item): item is string => typeof item === "string") : [];
}
