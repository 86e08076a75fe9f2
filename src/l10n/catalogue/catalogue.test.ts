/*
 * Checks the merged catalogue and compares it with the program's own source: the tree under src is
 * walked, literal keys are pulled out of the t calls, and the ones the catalogue lacks are
 * reported. Offenders are gathered in a list that is compared with an empty one, so a failure
 * shows them all at once.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { areas, catalogue } from ".";

// Tests run from the project root.
const SRC = resolve(process.cwd(), "src");
/**
 * The walk skips this directory, so t calls in the localisation code itself are not checked.
 */
const L10N = join(SRC, "l10n");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === L10N ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The string literals given to `.t(...)`: quoted, or backticked without interpolation. */
export function textKeysIn(code: string): string[] {
  const keys: string[] = [];
  // The comma or bracket demanded at the end means the literal must be the whole first argument:
  // t("a" + b) is passed over, and so is a key held in a variable. Such keys can be absent from
  // the catalogue without failing the test.
  const call = /\.t\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\$]|\\.)*)`)\s*[,)]/g;
  for (const m of code.matchAll(call)) {
    const raw = m[1] ?? m[2] ?? m[3];
    keys.push(raw.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
      if (e[0] === "u") return String.fromCodePoint(parseInt(e.replace(/[u{}]/g, ""), 16));
      if (e[0] === "x") return String.fromCharCode(parseInt(e.slice(1), 16));
      return ({ n: "\n", t: "\t", r: "\r" } as Record<string, string>)[e] ?? e;
    }));
  }
  return keys;
}

describe("the catalogue", () => {
  it("has two non-empty literals for every text", () => {
    const bad = Object.entries(catalogue).filter(([, v]) => v.length !== 2 || v.some((s) => s.length === 0));
    expect(bad).toEqual([]);
  });

  // This has to read the separate areas, because in the merged object a repeated key has already
  // been overwritten by the later area.
  it("holds each key in one area only", () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [area, texts] of Object.entries(areas)) {
      for (const key of Object.keys(texts)) {
        if (seen.has(key)) twice.push(`${key} (${seen.get(key)}, ${area})`);
        seen.set(key, area);
      }
    }
    expect(twice).toEqual([]);
  });

  it("finds the literals of t calls", () => {
    const code = `s.t("Send successfully"); S.of(c).t('Printer not connected', x); s.t(\`Tips\`); s.t(\`a\${b}\`); s.t("say \\"hi\\"\\n"); other(x)`;
    expect(textKeysIn(code)).toEqual(["Send successfully", "Printer not connected", "Tips", 'say "hi"\n']);
  });

  it("knows every text the app's code asks for", () => {
    const missing: string[] = [];
    for (const file of sources(SRC)) {
      for (const key of textKeysIn(readFileSync(file, "utf8"))) {
        if (!Object.hasOwn(catalogue, key)) missing.push(`${relative(SRC, file)}: ${JSON.stringify(key)}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
