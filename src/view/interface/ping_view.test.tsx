/*
 * Runs the ping page against a scripted host and checks the output box together with the start and
 * stop requests sent. A test types a host and presses the button; the "start" request is answered
 * with an id, and `line` and `done` then play the host's messages for that id. The id ties
 * everything together: it decides which lines still belong in the box and which ping a stop is
 * meant for. Several tests therefore let messages arrive late, after a newer ping or after the
 * page has closed.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PING_ARGS } from "../../../host/services/ping";
import { PlatformException } from "../../platform/channel";
import { navigator } from "../../toolkit/navigator";
import { hostCalls, settle } from "../connect/page_harness";
import { pageRuns, press, typeInto, type SettingsRun } from "../receipt/settings/settings_test_kit";
import { pingCommandLine, PingView } from "./ping_view";

const openRun = pageRuns(() => <PingView />);

const HOST = "127.0.0.1";

// What the host's ping prints for a host that answers.
const ANSWERING = [
  `PING ${HOST} (${HOST}) 56(84) bytes of data.`,
  ...[1, 2, 3, 4, 5].map((seq) => `64 bytes from ${HOST}: icmp_seq=${seq} ttl=64 time=0.0${seq}6 ms`),
  "",
  `--- ${HOST} ping statistics ---`,
  "5 packets transmitted, 5 received, 0% packet loss, time 4090ms",
  "rtt min/avg/max/mdev = 0.016/0.036/0.056/0.014 ms",
];

/** The page; each "start" answers the next id from 1 unless `start` answers otherwise. */
function open(start?: (args: { host: string }) => unknown): Promise<SettingsRun> {
  // Counted afresh for each opened page, so the first ping of a test has id 1 and the second id 2.
  let next = 1;
  // Pinging needs no connected printer, so these tests run without one.
  return openRun({
    connected: false,
    beforeOpen: (r) => r.messenger.answer("pelto.ping", "start", (args) => (start ? start(args as { host: string }) : { id: next++ })),
  });
}

const field = () => screen.getByRole("textbox") as HTMLInputElement;
/**
 * Null when the page is gone, but an empty string when the page is open and nothing has been
 * pinged.
 */
const output = () => document.querySelector<HTMLElement>('[data-part="ping-output"]')?.textContent ?? null;
const pingOf = (r: SettingsRun, method: string) => r.messenger.callsOn("pelto.ping", method).map((c) => c.args);
const line = (r: SettingsRun, id: number, text: string) => hostCalls(r, "pelto.ping", "line", { id, line: text });
/**
 * The exit code defaults to 0, an ordinary end.
 */
const done = (r: SettingsRun, id: number, code = 0) => hostCalls(r, "pelto.ping", "done", { id, code });

async function ping(host: string): Promise<void> {
  await typeInto(field(), host);
  await press("Ping");
}

/** 5 echo requests 1 s apart, 2 s wait each, TTL 255, IPv4, the host after "--". */
const commandLine = (host: string) => `ping -c 5 -i 1 -W 2 -t 255 -4 -- ${host}`;
/**
 * Two lines, each with its own newline, so host output can be appended directly.
 */
const header = (host: string) => `PING ${host}...\n${commandLine(host)}\n`;

describe("PingView", () => {
  it("a host that answers: the header, the command line, every reply and the summary, one a line", async () => {
    const r = await open();
    // The field takes the focus on opening, so a user can type straight away.
    expect(field()).toBe(document.activeElement);
    await ping(HOST);
    expect(pingOf(r, "start")).toEqual([{ host: HOST }]);
    // The header is there before the host has sent a single line.
    expect(output()).toBe(header(HOST));
    for (const text of ANSWERING) await line(r, 1, text);
    await done(r, 1);
    // The blank line before the statistics is not shown, so nine of the ten lines of `ANSWERING`
    // follow the header.
    expect(output()).toBe(header(HOST) + ANSWERING.filter((text) => text !== "").map((text) => `${text}\n`).join(""));
    expect(output()!.split("\n").filter((text) => text.startsWith("64 bytes from"))).toHaveLength(5);
    // A finished ping is not stopped again when the page closes.
    act(() => navigator.pop());
    await settle();
    expect(pingOf(r, "stop")).toEqual([]);
  });

  it("the command line shown is the one the host runs, with the settings written down", () => {
    // Compares the page's text and the host's real arguments with the line written out above, so a
    // change on one side alone fails.
    expect([pingCommandLine("printer-1"), ["ping", ...PING_ARGS, "--", "printer-1"].join(" ")]).toEqual([commandLine("printer-1"), commandLine("printer-1")]);
  });

  it("pings the host exactly as typed", async () => {
    const r = await open();
    await ping(" printer-1 ");
    // The surrounding spaces reach the host untrimmed.
    expect(pingOf(r, "start")).toEqual([{ host: " printer-1 " }]);
  });

  it("an empty host does nothing and leaves the box as it was", async () => {
    const r = await open();
    await press("Ping");
    expect([pingOf(r, "start"), output()]).toEqual([[], ""]);
    await ping(HOST);
    await line(r, 1, ANSWERING[1]);
    const shown = output();
    // The second half repeats the check with output in the box: the empty host must return before
    // the box is cleared or another start is sent.
    await typeInto(field(), "");
    await press("Ping");
    expect([pingOf(r, "start").length, output()]).toEqual([1, shown]);
  });

  it("a new ping after the first finished replaces the whole box", async () => {
    const r = await open();
    await ping(HOST);
    for (const text of ANSWERING) await line(r, 1, text);
    await done(r, 1);
    await ping("localhost");
    expect(output()).toBe(header("localhost"));
    await line(r, 2, "PING localhost (127.0.0.1) 56(84) bytes of data.");
    expect(output()).toBe(`${header("localhost")}PING localhost (127.0.0.1) 56(84) bytes of data.\n`);
    // The first ping had reported its end, so starting the second has nothing to stop.
    expect(pingOf(r, "stop")).toEqual([]);
  });

  it("a new ping stops the one still running; its late lines are dropped", async () => {
    const r = await open();
    await ping(HOST);
    await line(r, 1, ANSWERING[0]);
    await ping("localhost");
    expect(pingOf(r, "stop")).toEqual([{ id: 1 }]);
    // Id 1 was stopped, yet its line is still on its way. It must not mix with the output of id 2.
    await line(r, 1, ANSWERING[1]);
    await line(r, 2, "from the second");
    expect(output()).toBe(`${header("localhost")}from the second\n`);
  });

  it("closing the page stops the running ping; later lines raise nothing", async () => {
    const r = await open();
    // Watches for errors logged when lines and the end message reach a page that no longer exists.
    const errors = vi.spyOn(console, "error");
    await ping(HOST);
    await line(r, 1, ANSWERING[0]);
    act(() => navigator.pop());
    await settle();
    expect(pingOf(r, "stop")).toEqual([{ id: 1 }]);
    await line(r, 1, ANSWERING[1]);
    await done(r, 1);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ["a new ping", async () => ping("localhost")],
    ["closing the page", async () => {
      act(() => navigator.pop());
      await settle();
    }],
  ])("a ping whose start is still on its way is stopped once its id arrives, after %s", async (_, next) => {
    // Holds the resolver of each start request, so a test decides when the id arrives.
    const starts: ((id: { id: number }) => void)[] = [];
    const r = await open(() => new Promise((resolve) => starts.push(resolve)));
    await ping(HOST);
    await next();
    // A stop request names an id, and none is known yet, so the stop has to wait.
    expect(pingOf(r, "stop")).toEqual([]);
    // The id arrives after the ping was given up. Without a stop at this point the host would go
    // on running a ping that no page follows.
    await act(async () => starts[0]({ id: 7 }));
    await settle();
    expect(pingOf(r, "stop")).toEqual([{ id: 7 }]);
    await line(r, 7, ANSWERING[1]);
    // After closing, the box is missing and `output` gives null; the empty string lets both cases
    // share one check.
    expect(output() ?? "").not.toContain(ANSWERING[1]);
  });

  it("a host the ping refuses shows the refusal under the header", async () => {
    // Throwing here makes the start request itself fail, so there is no id and no line. The
    // exception's message goes under the header, without its code.
    await open(() => {
      throw new PlatformException("ArgumentError", "not a host name or IP address: \"a b\"");
    });
    await ping("a b");
    expect(output()).toBe(`${header("a b")}not a host name or IP address: "a b"\n`);
  });

  it("an unreachable host: its errors and summary show like replies", async () => {
    const r = await open();
    await ping("127.0.0.2");
    const lines = ["From 127.0.0.2 icmp_seq=1 Destination Host Unreachable", "5 packets transmitted, 0 received, +1 errors, 100% packet loss, time 4080ms"];
    for (const text of lines) await line(r, 1, text);
    // Ends with code 1, which adds nothing to the box: the user learns of the failure from ping's
    // own lines.
    await done(r, 1, 1);
    expect(output()).toBe(header("127.0.0.2") + lines.map((text) => `${text}\n`).join(""));
  });
});
