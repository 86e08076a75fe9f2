// A notice over every page while the bridge to the host is down: the app does
// not go silent when the host went away, and a window that another window of
// the app replaced says so instead of reconnecting.
import { useSyncExternalStore } from "react";
import { useS } from "../l10n/use_s";

/** What the notice needs of the messenger. */
export interface BridgeStatusSource {
  readonly status: string;
  onStatus(listener: (status: string) => void): () => void;
}

export function BridgeNotice({ source }: { source: BridgeStatusSource }) {
  const s = useS();
  const status = useSyncExternalStore(
    (onChange) => source.onStatus(() => onChange()),
    () => source.status,
  );
  if (status !== "closed" && status !== "replaced") return null;
  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        padding: "10px 16px",
        background: "#b00020",
        color: "#ffffff",
        font: "16px sans-serif",
        textAlign: "center",
      }}
    >
      {status === "replaced" ? s.t("The app was opened in another window. Use that window; this one no longer works.") : s.t("The host is not reachable. Reconnecting...")}
    </div>
  );
}
