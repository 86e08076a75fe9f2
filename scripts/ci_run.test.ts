import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const CI_RUN = resolve(process.cwd(), ".ci", "run");
let dir = "";

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/** What .ci/run would install on a machine that has the listed tools, each a stand-in that prints `output`. */
function needs(tools: Record<string, string>): string[] {
  dir = mkdtempSync(join(tmpdir(), "pelto-ci-"));
  for (const [name, output] of Object.entries(tools)) {
    const file = join(dir, name);
    writeFileSync(file, `#!/bin/sh\nprintf '%s' '${output}'\n`);
    chmodSync(file, 0o755);
  }
  // Only the stand-ins and the shell's own tools: the machine's real ones stay out of sight.
  for (const name of ["dirname", "id"]) {
    const file = join(dir, name);
    writeFileSync(file, `#!/bin/sh\nexec /usr/bin/${name} "$@"\n`);
    chmodSync(file, 0o755);
  }
  const out = execFileSync("/bin/bash", [CI_RUN, "--needs"], { env: { PATH: dir }, encoding: "utf8" });
  // dbus is looked for at its absolute path, so it depends on this machine.
  return out.trim().split(/\s+/).filter((name) => name !== "" && name !== "dbus");
}

const TOOLS = { chromium: "", socat: "", ping: "", udevadm: "" };

describe(".ci/run on a fresh machine", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["a CJK font is there", { ...TOOLS, "fc-list": "Noto Sans CJK SC\n" }, []],
    ["fontconfig finds no Chinese font", { ...TOOLS, "fc-list": "" }, ["fonts-noto-cjk"]],
    ["not even fontconfig is there", {}, ["chromium", "socat", "iputils-ping", "udev", "fonts-noto-cjk"]],
  ])("installs what is missing: %s", (_, tools, want) => {
    expect(needs(tools)).toEqual(want);
  });
});
