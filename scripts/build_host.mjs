// Compiles the host (host/main.ts and what it imports from host/, sim/ and
// src/) into host-build/ once, so `npm start` runs plain JavaScript.
//
//   node scripts/build_host.mjs             build
//   node scripts/build_host.mjs --if-stale  build only when a source is newer than the build
//
// Plain JavaScript on purpose: it runs before every start and must cost
// nothing when the build is current. esbuild is loaded only to build.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const SELF = fileURLToPath(import.meta.url);
export const ROOT = resolve(dirname(SELF), "..");
const OUT = "host-build";

/** Where the compiled host of the project at root lives. */
export function hostBuildDir(root = ROOT) {
  return join(root, OUT);
}

/** The build is missing, was made for another folder, or one of its inputs changed since. */
export function hostNeedsBuild(root = ROOT) {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(join(hostBuildDir(root), "inputs.json"), "utf8"));
  } catch {
    return true;
  }
  if (manifest.root !== root || !Array.isArray(manifest.inputs) || typeof manifest.builtAt !== "number") return true;
  const inputs = [...manifest.inputs.map((input) => join(root, input)), SELF, join(root, "package-lock.json")];
  return inputs.some((path) => !existsSync(path) || statSync(path).mtimeMs > manifest.builtAt);
}

/**
 * Each source keeps its own `import.meta.url`, so paths made from it (the
 * project folder, the virtual printer's fixtures) are the same as when the
 * host runs from source.
 */
const keepModuleUrl = {
  name: "keep-module-url",
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, (args) => {
      const text = readFileSync(args.path, "utf8");
      if (!text.includes("import.meta.url")) return undefined;
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: text.replaceAll("import.meta.url", url), loader: args.path.endsWith("x") ? "tsx" : "ts" };
    });
  },
};

/**
 * Packages compiled in: pure JavaScript that every start loads, where Node's
 * own loading (finding, reading, scanning CommonJS for its exports) costs
 * more than running it. Every other package stays an import, native addons
 * above all.
 */
const COMPILED_IN = new Set(["ws", "@msgpack/msgpack"]);

const externalPackages = {
  name: "external-packages",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      const parts = args.path.split("/");
      const name = args.path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
      return COMPILED_IN.has(name) ? undefined : { path: args.path, external: true };
    });
  },
};

export async function buildHost(root = ROOT) {
  const { build } = await import("esbuild");
  // Taken before reading: a source saved during the build counts as newer.
  const builtAt = Date.now();
  const result = await build({
    absWorkingDir: root,
    entryPoints: { main: "host/main.ts" },
    outdir: hostBuildDir(root),
    bundle: true,
    // What the host imports on demand (the virtual printer, the SDK) stays a file of its own.
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    sourcemap: true,
    metafile: true,
    logLevel: "warning",
    // CommonJS compiled in asks for Node's own modules with require.
    banner: { js: 'import { createRequire as __hostRequire } from "node:module"; const require = __hostRequire(import.meta.url);' },
    plugins: [keepModuleUrl, externalPackages],
  });
  const inputs = Object.keys(result.metafile.inputs).filter((path) => !path.startsWith("node_modules/"));
  writeFileSync(join(hostBuildDir(root), "inputs.json"), JSON.stringify({ root, builtAt, inputs }, null, 1));
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  if (!process.argv.includes("--if-stale") || hostNeedsBuild()) {
    try {
      await buildHost();
    } catch (error) {
      console.error(`host build failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    }
  }
}
