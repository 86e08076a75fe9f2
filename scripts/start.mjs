// `npm start`: compiles the host when a source is newer than its build, then
// runs the compiled host in this same process (one Node start, and signals
// reach the host itself).
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT, buildHost, hostBuildDir, hostNeedsBuild } from "./build_host.mjs";

if (hostNeedsBuild()) {
  console.log("host: compiling the host (host-build/)");
  try {
    await buildHost();
  } catch (error) {
    // esbuild has printed where; the sources do not compile.
    console.error(`host: the host does not compile: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
    process.exit(1);
  }
}
// The host runs its command line when Node was started with it; the build
// keeps each source's module URL, so that is host/main.ts.
process.argv[1] = join(ROOT, "host", "main.ts");
await import(pathToFileURL(join(hostBuildDir(), "main.js")).href);
