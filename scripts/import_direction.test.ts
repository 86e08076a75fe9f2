// Keeps the import direction of the layers: every arrow between src/, host/
// and sim/ files must point down, and no file may reach itself again.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "fixtures") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) out.push(relative(ROOT, path));
  }
  return out;
}

const IMPORT = /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[^"'`;]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

const FILES = [...walk(join(ROOT, "src")), ...walk(join(ROOT, "host")), ...walk(join(ROOT, "sim"))];
const KNOWN = new Set(FILES);

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = join(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (KNOWN.has(candidate)) return candidate;
  }
  return null;
}

/** Tests and their helpers may reach anything; they are not product code. */
export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /(^|\/)test\//.test(path) || /(^|[/_])(test_kit|harness|fixture|test_support|test_client)\.tsx?$/.test(path);
}

/** The layer of a product file: composition, view:<area>, widget, viewmodel, model, toolkit, ... */
export function layerOf(path: string): string {
  // The host process's entry point wires the virtual printer in for the demo.
  if (path === "host/main.ts") return "composition";
  if (path.startsWith("host/")) return "host";
  if (path.startsWith("sim/")) return "sim";
  const inSrc = path.slice("src/".length);
  if (/^(main|app|routes|pages)\.tsx?$/.test(inSrc)) return "composition";
  const [top, second] = inSrc.split("/");
  if (top === "view") {
    if (second === "vm") return "viewmodel";
    // Pages directly under view/ form one area of their own.
    if (inSrc.split("/").length === 2) return "view:root";
    return `view:${second}`;
  }
  return top!;
}

// view/share holds the pages every family opens, view/base the base classes of pages.
const VIEW_MAY = new Set(["widget", "viewmodel", "model", "toolkit", "l10n", "utils", "assets", "view:share", "view:base"]);
// The error guard is the model's; a view-model may use what its model may.
const VIEWMODEL_TOOLKIT = new Set(["src/toolkit/overlay.tsx", "src/toolkit/change_notifier.ts", "src/toolkit/guarded.ts"]);
const MODEL_TOOLKIT = new Set(["src/toolkit/change_notifier.ts", "src/toolkit/guarded.ts"]);

/** Why the arrow from -> to is forbidden, or null when it is allowed. */
export function forbidden(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === b) return null;
  const deny = `${a} may not import ${b}`;
  if (a === "composition") return null;
  if (a.startsWith("view:")) return VIEW_MAY.has(b) ? null : deny;
  switch (a) {
    case "widget":
      return ["toolkit", "l10n", "model", "utils", "assets"].includes(b) ? null : deny;
    case "viewmodel":
      if (b === "toolkit") return VIEWMODEL_TOOLKIT.has(to) ? null : `viewmodel may import only toolkit's overlay and notifiers, not ${to}`;
      // Assets are leaves: a function list's view-model hands out the row's drawn icon.
      return ["model", "velmora", "platform", "l10n", "utils", "assets"].includes(b) ? null : deny;
    case "model":
      if (b === "toolkit") return MODEL_TOOLKIT.has(to) ? null : `model may import only toolkit's notifiers and error guard, not ${to}`;
      return ["platform", "velmora", "utils"].includes(b) ? null : deny;
    case "utils":
      return ["toolkit", "l10n", "platform", "velmora", "model"].includes(b) ? null : deny;
    case "l10n":
      // The locale holder notifies, and keeps the choice in the preferences and the global state.
      if (b === "toolkit") return to === "src/toolkit/change_notifier.ts" ? null : `l10n may import only toolkit's notifiers, not ${to}`;
      return ["platform", "utils", "model"].includes(b) ? null : deny;
    case "velmora":
      return to === "src/platform/channel.ts" ? null : "velmora may import only platform/channel";
    case "toolkit":
    case "platform":
    case "assets":
      return deny;
    case "host":
      return b === "platform" ? null : deny;
    case "sim":
      return b === "host" ? null : deny;
    default:
      return `unknown layer ${a}`;
  }
}

interface Edge {
  from: string;
  to: string;
}

function edgesOf(file: string): Edge[] {
  const text = stripComments(readFileSync(join(ROOT, file), "utf8"));
  const out: Edge[] = [];
  for (const match of text.matchAll(IMPORT)) {
    const to = resolveImport(file, match[1] ?? match[2]!);
    if (to) out.push({ from: file, to });
  }
  return out;
}

const EDGES = FILES.flatMap(edgesOf);

function cycles(nodes: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  // Tarjan's strongly connected components: any component of two or more files is a circle.
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (next.get(v) ?? []).includes(v)) found.push(component.sort());
    }
  };
  for (const v of nodes) if (!indices.has(v)) visit(v);
  return found;
}

describe("import direction", () => {
  it("classifies files into layers", () => {
    expect.soft(layerOf("src/view/receipt/settings/x_view.tsx")).toBe("view:receipt");
    expect.soft(layerOf("src/view/start_view.tsx")).toBe("view:root");
    expect.soft(layerOf("src/view/vm/base_vm.ts")).toBe("viewmodel");
    expect.soft(layerOf("src/app.tsx")).toBe("composition");
    expect.soft(forbidden("src/viewmodel/a.ts", "src/view/receipt/b.tsx")).not.toBeNull();
    expect.soft(forbidden("src/view/label/a.tsx", "src/view/receipt/b.tsx")).not.toBeNull();
    expect.soft(forbidden("src/view/label/a.tsx", "src/view/share/b.tsx")).toBeNull();
    expect.soft(forbidden("src/model/a.ts", "src/toolkit/overlay.tsx")).not.toBeNull();
    expect.soft(forbidden("src/velmora/a.ts", "src/platform/channel.ts")).toBeNull();
    expect.soft(forbidden("src/velmora/a.ts", "src/platform/files.ts")).not.toBeNull();
  });

  const arrows = EDGES.filter((e) => !isTestFile(e.from))
    .map((e) => ({ ...e, why: forbidden(e.from, e.to) }))
    .filter((e) => e.why !== null)
    .map((e) => `${e.from} -> ${e.to}: ${e.why}`);
  const product = FILES.filter((f) => !isTestFile(f));
  const productSet = new Set(product);
  const circles = cycles(
    product,
    EDGES.filter((e) => productSet.has(e.from) && productSet.has(e.to)),
  ).map((c) => `circle: ${c.join(" ")}`);

  it("has no forbidden arrow", () => {
    expect(arrows).toEqual([]);
  });

  it("has no import circle, type-only imports included", () => {
    expect(circles).toEqual([]);
  });

  it("keeps test helpers out of product code", () => {
    const helpers = FILES.filter((f) => isTestFile(f) && !/\.test\.tsx?$/.test(f));
    const leaks = EDGES.filter((e) => !isTestFile(e.from) && helpers.includes(e.to)).map((e) => `${e.from} -> ${e.to}`);
    expect(leaks).toEqual([]);
  });
});
