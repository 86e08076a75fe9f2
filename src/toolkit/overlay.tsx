// One global overlay above every page: a busy indicator or a centred toast.
// View-models call it directly (LoadingOverlay.show / dismiss / toast).
import type { ReactNode } from "react";
import { keyframes, styled } from "@mui/material/styles";
import { ChangeNotifier, useWatch } from "./change_notifier";
import { useToolkitTexts } from "./toolkit_texts";

export type OverlayStyle = "dark" | "light";

export interface OverlaySettings {
  /** How long a toast stays. */
  displayDurationMs: number;
  /** Side of the fading-circle indicator, px. */
  indicatorSize: number;
  style: OverlayStyle;
  /** Corner radius of the box, px. */
  radius: number;
  /** A tap anywhere on the overlay dismisses it. */
  dismissOnTap: boolean;
}

export const DEFAULT_OVERLAY_SETTINGS: OverlaySettings = {
  displayDurationMs: 2000,
  indicatorSize: 45,
  style: "dark",
  radius: 10,
  dismissOnTap: true,
};

type OverlayContent = { kind: "none" } | { kind: "loading"; status?: string } | { kind: "toast"; text: string };

class LoadingOverlayState extends ChangeNotifier {
  settings: OverlaySettings = { ...DEFAULT_OVERLAY_SETTINGS };
  content: OverlayContent = { kind: "none" };
  private timer: ReturnType<typeof setTimeout> | undefined;

  configure(settings: Partial<OverlaySettings>): void {
    this.settings = { ...this.settings, ...settings };
    this.notifyListeners();
  }

  /** Shows the busy indicator until dismiss() (or a tap). */
  show(status?: string): void {
    this.set({ kind: "loading", status });
  }

  /** Shows a centred text for the configured display time; replaces the indicator. */
  toast(text: string): void {
    this.set({ kind: "toast", text });
    this.timer = setTimeout(() => this.dismiss(), this.settings.displayDurationMs);
  }

  dismiss(): void {
    this.set({ kind: "none" });
  }

  get isShowing(): boolean {
    return this.content.kind !== "none";
  }

  private set(content: OverlayContent): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.content = content;
    this.notifyListeners();
  }
}

export const LoadingOverlay = new LoadingOverlayState();

const fade = keyframes`
  0%, 39%, 100% { opacity: 0; }
  40% { opacity: 1; }
`;

const Dot = styled("div")({
  margin: "0 auto",
  width: "15%",
  height: "15%",
  borderRadius: "50%",
  animation: `${fade} 1.2s infinite ease-in-out both`,
});

/** Twelve dots on a circle that fade in turn. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  const dots = Array.from({ length: 12 }, (_, i) => i);
  const texts = useToolkitTexts();
  return (
    <div role="progressbar" aria-label={texts.loading} style={{ position: "relative", width: size, height: size }}>
      {dots.map((i) => (
        <div key={i} style={{ position: "absolute", inset: 0, transform: `rotate(${i * 30}deg)` }}>
          <Dot style={{ background: color, animationDelay: `${(-1.2 + i * 0.1).toFixed(1)}s` }} />
        </div>
      ))}
    </div>
  );
}

/** Wraps the app; draws the overlay above it when shown. */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const overlay = useWatch(LoadingOverlay);
  const { content, settings } = overlay;
  const dark = settings.style === "dark";
  const foreground = dark ? "#fff" : "#000";
  return (
    <>
      {children}
      {content.kind !== "none" && (
        <div
          data-testid="loading-overlay"
          // The mask swallows every tap so nothing reaches the page underneath.
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            if (settings.dismissOnTap) overlay.dismiss();
          }}
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 2000,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "transparent",
          }}
        >
          <div
            role={content.kind === "toast" ? "status" : undefined}
            style={{
              background: dark ? "rgba(0,0,0,0.9)" : "#fff",
              color: foreground,
              borderRadius: settings.radius,
              padding: content.kind === "toast" ? "10px 20px" : 15,
              maxWidth: "80%",
              fontSize: 15,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 10,
            }}
          >
            {content.kind === "loading" && <FadingCircle size={settings.indicatorSize} color={foreground} />}
            {content.kind === "loading" && content.status && <span>{content.status}</span>}
            {content.kind === "toast" && <span>{content.text}</span>}
          </div>
        </div>
      )}
    </>
  );
}
