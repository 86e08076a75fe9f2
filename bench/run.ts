// `npm run bench`: runs every benchmark in this folder; never part of `npm test`.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

const here = dirname(fileURLToPath(import.meta.url));
// `npm run bench -- NAME` runs only the benchmarks whose file names hold NAME.
const only = process.argv[2] ?? "";
for (const file of readdirSync(here).filter((f) => f.endsWith(".bench.ts") && f.includes(only)).sort()) {
  console.log(`== ${file}`);
  const mod = await import(pathToFileURL(join(here, file)).href);
  await mod.default();
}
