import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

/**
 * The bundled barcode detector's default place for its .wasm is a CDN. The
 * app always names the copy it ships (src/utils/barcode_detector.ts); this
 * takes the CDN address out of the build as well, so no path leads outside.
 */
function noWasmCdn(): Plugin {
  const cdn = /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/]+\/dist\//g;
  return {
    name: "no-wasm-cdn",
    transform(code, id) {
      if (!/[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/.test(id) || !code.includes("jsdelivr.net")) return null;
      return { code: code.replace(cdn, "./"), map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), noWasmCdn()],
  root: ".",
  publicDir: "public",
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
