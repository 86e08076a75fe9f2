// A page's top bar: the back button while there is a page to go back to,
// the title, and optional actions at the right.
import { useContext, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { navigator, RouteContext } from "./navigator";
import { useToolkitTexts } from "./toolkit_texts";

export function PageAppBar({ title, actions, elevation = 5 }: { title: ReactNode; actions?: ReactNode; elevation?: number }) {
  const route = useContext(RouteContext);
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  const texts = useToolkitTexts();
  return (
    <AppBar position="static" elevation={elevation}>
      <Toolbar>
        {canGoBack && (
          <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={() => void navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 20, flex: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
