// The barcode scanner page: the camera under a 200 x 200 frame, decoding with
// the browser's barcode detector or the bundled one. It closes with the first
// code read. Without a camera the page says so and takes the code typed in
// instead.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Lightbulb from "@mui/icons-material/Lightbulb";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import { useS } from "../l10n";
import { PageAppBar } from "../toolkit/app_bar";
import { useRoute } from "../toolkit/navigator";
import { useMounted, usePage } from "../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../toolkit/text_editing";
import { useNotifier } from "../toolkit/change_notifier";
import { BRAND_CSS } from "../toolkit/theme";
import { osProfile, type OsProfile } from "../model/os_profile";
import { barcodeDetectorClass, type DetectedBarcode } from "../utils/barcode_detector";

/** The symbologies read; QR codes are left out on purpose. */
export const SCAN_FORMATS = [
  "data_matrix",
  "pdf417",
  "code_39",
  "code_93",
  "code_128",
  "ean_13",
  "ean_8",
  "itf",
  "upc_a",
  "upc_e",
  "codabar",
] as const;

/**
 * Counted in CSS pixels. The outline uses it directly, scanAreaRect multiplies it by the device
 * pixel ratio and cropSource divides it by the video's scale, so a change here moves the outline
 * and the decoded area together.
 */
const FRAME = 200;
/**
 * The pause between the end of one detection and the start of the next, so a slow detection
 * stretches the cycle instead of overlapping the following one.
 */
const POLL_MS = 200;

export interface ScanRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The scan area in physical pixels for a view of W x H physical pixels at
 * device pixel ratio r: the centred 200 x 200 square. iOS scans the whole
 * view (null).
 */
export function scanAreaRect(profile: OsProfile, width: number, height: number, ratio: number): ScanRect | null {
  if (profile === "ios") return null;
  // Half the frame in physical pixels, laid off from the view's centre. A 1080 x 1920 view at
  // ratio 3 gives 300, hence left 240, top 660, right 840, bottom 1260.
  const half = (FRAME / 2) * ratio;
  return { left: width / 2 - half, top: height / 2 - half, right: width / 2 + half, bottom: height / 2 + half };
}

/** The first result of a symbology we read, or null. */
export function firstAccepted(results: readonly DetectedBarcode[]): string | null {
  // The list is widened to plain strings because a result's format may be one outside it. A result
  // with empty text is passed over, so a later one in the same picture can still be taken.
  const hit = results.find((r) => (SCAN_FORMATS as readonly string[]).includes(r.format) && r.rawValue.length > 0);
  return hit ? hit.rawValue : null;
}

/** The part of the camera picture under the scan area (the video fills the view, cropped to cover it). */
function cropSource(video: HTMLVideoElement, canvas: HTMLCanvasElement): HTMLVideoElement | HTMLCanvasElement {
  const ratio = window.devicePixelRatio || 1;
  const view = video.getBoundingClientRect();
  const area = scanAreaRect(osProfile(), view.width * ratio, view.height * ratio, ratio);
  const context = canvas.getContext("2d");
  // The whole picture is decoded when there is no scan area (iOS) or no 2D context. A video
  // without dimensions yet, or a view not laid out, would make the scale below meaningless.
  if (!area || !context || !video.videoWidth || !view.width) return video;
  // The larger ratio is what object-fit "cover" applies; the offsets are zero or negative, the
  // part cut off on each side. A 1280 x 720 picture in a 360 x 640 view has scale 0.889 and
  // offsets -388.9 and 0, so the crop starts at 527.5, 247.5 with side 225, centred on 640, 360.
  const scale = Math.max(view.width / video.videoWidth, view.height / video.videoHeight);
  const offsetX = (view.width - video.videoWidth * scale) / 2;
  const offsetY = (view.height - video.videoHeight * scale) / 2;
  const sx = (area.left / ratio - offsetX) / scale;
  const sy = (area.top / ratio - offsetY) / scale;
  const side = FRAME / scale;
  // Setting the size also clears the canvas, so it has to come before the drawing. The crop keeps
  // the video's own resolution and is not scaled up or down beyond rounding.
  canvas.width = Math.round(side);
  canvas.height = Math.round(side);
  context.drawImage(video, sx, sy, side, side, 0, 0, canvas.width, canvas.height);
  return canvas;
}

type ScannerState = "starting" | "scanning" | "unavailable";

export function CustomizedView() {
  const s = useS();
  const route = useRoute();
  const mounted = useMounted();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, because the timer and the awaiting code in start must see the current
  // value, not the one of the drawing they were created in.
  const done = useRef(false);
  const [state, setState] = useState<ScannerState>("starting");
  const [torch, setTorch] = useState(false);
  const manual = useNotifier(() => new TextEditingController());

  // Both the camera loop and the typed entry end here. The first text wins; a second call returns
  // before it could close the route again.
  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    stop();
    // Only while the page is still on the stack.
    if (route.isActive) route.close(text);
  };

  // Runs on finish and again when the page is disposed, so it must bear repetition: the second
  // time there is no stream left to stop.
  const stop = () => {
    clearTimeout(timer.current);
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
  };

  const start = async () => {
    const media = window.navigator.mediaDevices;
    // Browsers leave mediaDevices undefined outside a secure context, so its absence is treated
    // like a device without a camera.
    if (!media?.getUserMedia) {
      setState("unavailable");
      return;
    }
    try {
      const Detector = await barcodeDetectorClass(SCAN_FORMATS);
      // A detector class without getSupportedFormats is taken to read the full list.
      const supported = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : [...SCAN_FORMATS];
      const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
      // Caught below, so the page falls back to typed entry before the camera is asked for.
      if (formats.length === 0) throw new Error("the barcode detector reads none of the symbologies");
      const detector = new Detector({ formats });
      // A bare facingMode is a preference, not a demand: a device with just a front camera still
      // gets a stream.
      const camera = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
      // The permission prompt can outlast the page. stop has then already run with no stream to
      // release, so the new camera must be switched off here or it would stay on.
      if (!mounted() || done.current) {
        camera.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = camera;
      const video = videoRef.current!;
      video.srcObject = camera;
      // A rejected play() is swallowed so that it does not reach the catch below and turn a
      // granted camera into "unavailable".
      await Promise.resolve(video.play?.()).catch(() => undefined);
      setState("scanning");
      const poll = async () => {
        if (done.current || !mounted()) return;
        // One failed detection is logged and the loop goes on with the next picture; finding a
        // code returns without setting a timer.
        try {
          const text = firstAccepted(await detector.detect(cropSource(video, canvasRef.current!)));
          if (text !== null) return finish(text);
        } catch (error) {
          console.debug("barcode detection failed", error);
        }
        // Checked again because the page may have closed during the detection; a timer set now
        // would come after stop had cleared the old one.
        if (!done.current && mounted()) timer.current = setTimeout(poll, POLL_MS);
      };
      timer.current = setTimeout(poll, POLL_MS);
    } catch (error) {
      console.error("the camera scanner could not start", error);
      if (mounted()) setState("unavailable");
    }
  };

  usePage({ init: () => void start(), dispose: stop });

  const switchTorch = async () => {
    const track = stream.current?.getVideoTracks()[0];
    if (!track) return;
    try {
      // The cast is needed because TypeScript's constraint type lacks torch. The icon changes
      // after the promise resolves, so a rejected request leaves it as it was.
      await track.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
      if (mounted()) setTorch(!torch);
    } catch (error) {
      console.debug("the torch cannot be switched", error);
    }
  };

  const TorchIcon = torch ? Lightbulb : LightbulbOutlined;
  return (
    <>
      <PageAppBar
        title={s.t("Scan code")}
        actions={
          <IconButton aria-label={s.t("torch")} onClick={() => void switchTorch()} disabled={state !== "scanning"}>
            <TorchIcon sx={{ color: "#fff", fontSize: 28 }} />
          </IconButton>
        }
      />
      <Box sx={{ position: "relative", flex: 1, overflow: "hidden", background: "#000" }}>
        <video ref={videoRef} muted playsInline style={{ width: "100%", height: "100%", objectFit: "cover", display: state === "unavailable" ? "none" : "block" }} />
        <canvas ref={canvasRef} hidden />
        {state !== "unavailable" && (
          <Box
            data-testid="scan-frame"
            sx={{ position: "absolute", left: "50%", top: "50%", width: FRAME, height: FRAME, transform: "translate(-50%, -50%)", border: `2px solid ${BRAND_CSS}`, boxSizing: "border-box" }}
          />
        )}
        {state === "unavailable" && (
          <Box sx={{ position: "absolute", inset: 0, background: "#fff", p: "30px", display: "flex", flexDirection: "column", gap: "20px" }}>
            <Typography role="status" sx={{ fontSize: 16 }}>
              {s.t("Scanner not available")}
            </Typography>
            <ControlledTextField controller={manual} label={s.t("Enter the barcode text")} size="small" />
            <Button
              variant="contained"
              sx={{ background: BRAND_CSS, alignSelf: "flex-start" }}
              onClick={() => {
                // Blank input does nothing, so the page cannot close with an empty code.
                const text = manual.text.trim();
                if (text) finish(text);
              }}
            >
              {s.t("OK")}
            </Button>
          </Box>
        )}
      </Box>
    </>
  );
}
