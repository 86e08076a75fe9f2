// `npm test`: type check, every unit, component and host test, then the
// browser tests. Ends with the plain line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium } from "../host/chromium";

const results = "test-results";
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let ok = true;

/**
 * A command that cannot start or is killed by a signal has the status null, which counts as
 * failure too.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Gives null for a missing or malformed report, which the callers count as one failure.
 */
function readJson(file: string): any {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

const testEnv = { PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255" };

console.log("== type check");
if (!run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"])) {
  ok = false;
  failed += 1;
}

console.log("== unit, component and host tests");
const unitJson = `${results}/unit.json`;
// An old report must go first: if the runner dies before writing, its counts would pass for this
// run's.
rmSync(unitJson, { force: true });
// The exit code is kept apart from the counts, as a run can fail without any failed test.
if (!run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`], testEnv)) ok = false;
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  failed += 1;
}

console.log("== browser tests");
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error("!! Chromium not found (PATH or PELTO_CHROMIUM) and CI is set: browser tests cannot run");
    ok = false;
    failed += 1;
  } else {
    console.warn("\n!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!");
    console.warn("!! Chromium not found (PATH or PELTO_CHROMIUM): browser tests SKIPPED  !!");
    console.warn("!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n");
  }
} else {
  // Outside CI an existing dist/ is used as it is.
  if (!existsSync("dist/index.html") || process.env.CI) {
    if (!run("npx", ["vite", "build", "--logLevel", "warn"])) ok = false;
  }
  const e2eJson = `${results}/e2e.json`;
  // Playwright is not given this path below, so its own configuration has to write the report
  // here.
  rmSync(e2eJson, { force: true });
  if (!run("npx", ["playwright", "test"], { ...testEnv, PELTO_CHROMIUM: chromium })) ok = false;
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    // A test that passed only on a retry counts as failed: 10 expected and 1 flaky give "10
    // passed, 1 failed" and exit code 1.
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  } else {
    failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
