/*
 * Follows Wi-Fi provisioning from the prefilled form to its outcome, with the platform and the
 * native configuration channel faked by a run. Taps make the app call "startConfig"; the tests
 * then play the host and send "configResult" back, which closes the progress dialog and leads to
 * the success page or the failure dialog. Both stores and the shared address are inspected as
 * well, since a result must save the password and address once on success and leave them alone
 * after a failure, a cancel or a closed page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { WifiNetwork } from "../../platform/wifi_info";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, HOME, open, settle, snackText, topRoute } from "../connect/page_harness";
import { startWifiRun, type WifiRun } from "./wifi_harness";

afterEach(endRun);

const WARNING =
  "The current selection is not the same as the SSID the system is connected to. Although the printer can be configured correctly, you may not receive a success message from the printer.";
const OFFICE: WifiNetwork = { ssid: "Office", bssid: "aa:bb:cc:00:00:01" };
const LAB: WifiNetwork = { ssid: "Lab", bssid: "aa:bb:cc:00:00:02", frequency: 2412 };
const CAFE: WifiNetwork = { ssid: "Cafe", bssid: "aa:bb:cc:00:00:03", frequency: 2437 };

/**
 * The given options are spread last, so a test can replace a default, even with null: { current:
 * null } means a phone without a network. The extra settle lets the prefill finish before a test
 * reads the fields.
 */
async function openConfig(options: Parameters<typeof startWifiRun>[0] = {}) {
  const run = startWifiRun({ current: OFFICE, scan: [OFFICE, LAB, CAFE], ...options });
  await open("/WifiConfig");
  await settle();
  return run;
}

/**
 * Queries are limited to this route because other pages, such as the network list, can be open
 * above it.
 */
const page = () => document.querySelector('[data-route="/WifiConfig"]') as HTMLElement;
const networkName = () => page().querySelector('[data-part="network"]')!.textContent;
const passwordField = () => screen.getByLabelText("password") as HTMLInputElement;
/**
 * Sets the field's whole value and does not append, so typing "" clears it.
 */
const typePassword = (text: string) => fireEvent.change(passwordField(), { target: { value: text } });
/**
 * Compares the full text, so WARNING must match the page's wording exactly.
 */
const warningShown = () => screen.queryByText(WARNING) !== null;
const startCalls = (run: WifiRun) => run.messenger.callsOn("wifi.config.channel", "startConfig").map((c) => c.args);
const progressShown = () => screen.queryByText("Connecting to a wireless network") !== null;

async function connect() {
  fireEvent.click(screen.getByRole("button", { name: "Connect" }));
  await settle();
}

/** The host's "configResult"; resolves with the app's answer. */
async function configResult(run: WifiRun, args: unknown, method = "configResult"): Promise<unknown> {
  let answer: unknown;
  await act(async () => {
    // callApp runs from host to app, the opposite way to the calls that callsOn records. Its
    // result is what the app answered: "" for a handled result, null for a method it does not
    // know.
    answer = await run.messenger.callApp("wifi.config.channel", method, args);
  });
  await settle();
  return answer;
}

/**
 * Chooses a network as a user does, through the list page. The index separates rows of the same
 * name, and the last settle lets the form take over the result. It needs a profile on which the
 * row opens the list, so it does not work for iOS.
 */
async function pick(network: WifiNetwork, index = 0) {
  fireEvent.click(page().querySelector('[data-part="network"] [role="button"]')!);
  await settle();
  expect(topRoute()).toBe("/SelectSsid");
  const rows = screen.getAllByRole("button", { name: network.ssid });
  fireEvent.click(rows[index]);
  await settle();
}

describe("WifiConfigPage prefill", () => {
  it("opens on the phone's network with its BSSID, the same-network state and an empty, hidden password", async () => {
    const run = await openConfig();
    expect(networkName()).toBe("Office");
    expect(passwordField().value).toBe("");
    expect(passwordField().type).toBe("password");
    expect(warningShown()).toBe(false);
    typePassword("secret-1");
    await connect();
    // The BSSID was never typed or picked; it comes from the network the phone reported. The count
    // is sent as the text "1", not as a number.
    expect(startCalls(run)).toEqual([{ ssid: "Office", bssid: "aa:bb:cc:00:00:01", password: "secret-1", count: "1" }]);
  });

  it("shows and sends the name without the quotes the phone reports around it", async () => {
    // The inner quotes are part of the reported name. They must be gone from the display and from
    // what is sent, or the printer would look for a network called "Office" with quotes in its
    // name.
    const run = await openConfig({ current: { ssid: '"Office"', bssid: "" } });
    expect(networkName()).toBe("Office");
    typePassword("secret-1");
    await connect();
    expect(startCalls(run)).toEqual([{ ssid: "Office", bssid: "", password: "secret-1", count: "1" }]);
  });

  it("fills the saved password from protected storage", async () => {
    // Saved passwords are stored under "SSID:" followed by the network name, here "SSID:Office".
    await openConfig({ secure: { "SSID:Office": "saved-1" } });
    expect(passwordField().value).toBe("saved-1");
  });

  it("moves a password an older install left in the plain store into protected storage", async () => {
    const run = await openConfig({ prefs: { "SSID:Office": "legacy-1" } });
    expect(passwordField().value).toBe("legacy-1");
    // Opening the page is enough to move the password: it must be in the protected store and gone
    // from the plain one before anything is sent.
    expect(run.secure.get("SSID:Office")).toBe("legacy-1");
    expect(run.prefs.has("SSID:Office")).toBe(false);
  });

  it("the eye button shows and hides the password", async () => {
    await openConfig();
    fireEvent.click(screen.getByRole("button", { name: "show password" }));
    expect(passwordField().type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "hide password" }));
    expect(passwordField().type).toBe("password");
  });

  it("a later Wi-Fi report reads the network again", async () => {
    const run = await openConfig({ current: null });
    expect(networkName()).toBe("");
    // The new answer is in place before the "online" event, since the event makes the page ask the
    // platform again.
    run.messenger.answer("pelto.wifi", "current", () => LAB);
    await act(async () => void window.dispatchEvent(new Event("online")));
    await settle();
    expect(networkName()).toBe("Lab");
  });

  it.each<OsProfile>(["windows", "macos", "linux"])("on %s the phone's network is not read", async (profile) => {
    const run = await openConfig({ profile });
    // No call of any kind may reach the Wi-Fi channel on these systems; an empty name alone would
    // not prove that.
    expect(run.messenger.callsOn("pelto.wifi")).toEqual([]);
    expect(networkName()).toBe("");
  });
});

describe("WifiConfigPage permission", () => {
  it("without the permission explains first; \"Accept\" asks, and a refusal shows the notice", async () => {
    const run = await openConfig({ permission: "denied" });
    // Nothing is read before the user has answered the explanation.
    expect(run.messenger.callsOn("pelto.wifi")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await settle();
    expect(run.messenger.callsOn("pelto.permissions", "request")).toEqual([{ channel: "pelto.permissions", method: "request", args: { name: "location" } }]);
    expect(snackText()).toBe("Failed to apply for permission");
    expect(networkName()).toBe("");
    // Lets time pass after the first notice, so that the next check reads the new text and not the
    // old one.
    await settle(1000);
    await connect();
    // The refusal left the network name empty, so Connect stops at the check for empty fields.
    expect(snackText()).toBe("Username or password cannot be empty");
  });

  it("a granted request reads the network", async () => {
    const run = await openConfig({ permission: "denied" });
    // Replaces the run's answer before the tap, because accepting sends the request at once.
    run.messenger.answer("pelto.permissions", "request", () => "granted");
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await settle();
    expect(networkName()).toBe("Office");
  });

  it("\"deny\" closes the explanation and asks nothing", async () => {
    const run = await openConfig({ permission: "denied" });
    fireEvent.click(screen.getByRole("button", { name: "deny" }));
    await settle();
    expect(screen.queryByRole("button", { name: "Accept" })).toBeNull();
    expect(run.messenger.callsOn("pelto.permissions", "request")).toEqual([]);
    expect(run.messenger.callsOn("pelto.wifi")).toEqual([]);
  });
});

describe("WifiConfigPage network choice", () => {
  // The warning depends on the chosen network differing from the one the phone is on: Lab against
  // Office shows it, Office against Office does not.
  it("another network shows the warning and sends its BSSID; the phone's own hides it again", async () => {
    const run = await openConfig();
    await pick(LAB);
    expect(topRoute()).toBe("/WifiConfig");
    expect(networkName()).toBe("Lab");
    expect(warningShown()).toBe(true);
    typePassword("lab-pass");
    await connect();
    expect(startCalls(run)).toEqual([{ ssid: "Lab", bssid: "aa:bb:cc:00:00:02", password: "lab-pass", count: "1" }]);
    // The progress dialog is still waiting for a result and covers the form, so it has to be
    // cancelled before another network can be picked.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    await settle();

    await pick(OFFICE);
    expect(warningShown()).toBe(false);
  });

  // The order matters: Cafe has no saved password and must leave "typed" alone, then Lab has one
  // and must overwrite it.
  it("a network with a saved password fills the field; one without keeps what was typed", async () => {
    await openConfig({ secure: { "SSID:Lab": "lab-saved" } });
    typePassword("typed");
    await pick(CAFE);
    expect(passwordField().value).toBe("typed");
    await pick(LAB);
    expect(passwordField().value).toBe("lab-saved");
  });

  it("leaving the list without a choice changes nothing", async () => {
    await openConfig();
    typePassword("typed");
    fireEvent.click(page().querySelector('[data-part="network"] [role="button"]')!);
    await settle();
    // Pops the list without a result, which the form must treat as no choice, not as an empty
    // network.
    act(() => navigator.pop());
    await settle();
    expect(networkName()).toBe("Office");
    expect(passwordField().value).toBe("typed");
    expect(warningShown()).toBe(false);
  });

  it("on iOS the network row opens nothing", async () => {
    await openConfig({ profile: "ios" });
    fireEvent.click(page().querySelector('[data-part="network"] [role="button"]')!);
    await settle();
    expect(topRoute()).toBe("/WifiConfig");
  });
});

describe("WifiConfigPage provisioning", () => {
  // Each row leaves out one thing. The first has the network Office but no password; the second
  // has no network, and the test then types a password so that the name alone is missing.
  it.each([
    ["an empty password", {}],
    ["no network", { current: null }],
  ])("%s: the notice, and nothing is sent", async (_, options) => {
    const run = await openConfig(options);
    if (networkName() === "") typePassword("secret-1");
    await connect();
    expect(snackText()).toBe("Username or password cannot be empty");
    expect(startCalls(run)).toEqual([]);
    expect(progressShown()).toBe(false);
  });

  it("the progress dialog stays against back and outside taps until the result", async () => {
    await openConfig();
    typePassword("secret-1");
    await connect();
    expect(progressShown()).toBe(true);
    for (const text of ["You can print from all devices on this WiFi network", "No need to install drivers"]) expect(screen.getByText(text)).toBeTruthy();
    // Tries the ways out one after another: the Escape key, then a back request, then a full
    // minute of waiting. The dialog must outlast them, because it stands for work still running on
    // the host.
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    await act(() => navigator.maybePop());
    await settle(60_000);
    expect(progressShown()).toBe(true);
  });

  it("null: the progress closes, the failure dialog opens and nothing is saved", async () => {
    const run = await openConfig();
    typePassword("secret-1");
    await connect();
    // A null result is still a handled one, so the app answers "" just as it does for an address.
    await expect(configResult(run, null)).resolves.toBe("");
    expect(progressShown()).toBe(false);
    expect(screen.getByText("Failed to configure wifi")).toBeTruthy();
    expect(run.secure.size).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(screen.queryByText("Failed to configure wifi")).toBeNull();
    expect(topRoute()).toBe("/WifiConfig");
    expect(Singleton.ipAddress).toBe("");
  });

  // Starts with an old plain password to show that the new one wins: "legacy-1" fills the field,
  // "secret-2" is typed over it, and after the result the protected store holds "secret-2" while
  // the plain store holds nothing.
  it("an address: the success page with it, and the password saved in protected storage only", async () => {
    const run = await openConfig({ prefs: { "SSID:Office": "legacy-1" } });
    typePassword("secret-2");
    await connect();
    await expect(configResult(run, { ipAddress: "127.0.0.5" })).resolves.toBe("");
    expect(progressShown()).toBe(false);
    expect(topRoute()).toBe("/connected");
    expect(navigator.currentRoute!.arguments).toBe("127.0.0.5");
    expect(Singleton.ipAddress).toBe("127.0.0.5");
    expect(run.secure.get("SSID:Office")).toBe("secret-2");
    expect(run.prefs.has("SSID:Office")).toBe(false);
    // The final state of the plain store is not enough here; this also rules out a write that was
    // removed again later.
    expect(run.messenger.callsOn("pelto.prefs", "set")).toEqual([]);

    // "Set another" returns to the page as it was.
    fireEvent.click(screen.getByRole("button", { name: "Set another" }));
    await settle();
    expect(topRoute()).toBe("/WifiConfig");
    expect(passwordField().value).toBe("secret-2");
  });

  // An empty address and null are different outcomes: null means the configuration failed, while
  // "" means it worked but no address is known. That is why the password is saved here, although
  // the test print has nowhere to go.
  it("an empty address: the success page all the same, the password saved; its test print says it failed and sends nothing", async () => {
    const run = await openConfig();
    typePassword("secret-3");
    await connect();
    await configResult(run, { ipAddress: "" });
    expect(screen.queryByText("Failed to configure wifi")).toBeNull();
    expect([topRoute(), navigator.currentRoute!.arguments, Singleton.ipAddress]).toEqual(["/connected", "", ""]);
    expect(screen.getByText("Congratulations! Your printer has been successfully connected!")).toBeTruthy();
    expect(run.secure.get("SSID:Office")).toBe("secret-3");
    fireEvent.click(screen.getByRole("button", { name: "Test printing label" }));
    await settle();
    expect(snackText()).toBe("Connection failed!");
    expect(run.messenger.callsOn("pelto.tcp", "sendOnce")).toEqual([]);
  });

  it("the password used last time fills the field when that network is chosen again", async () => {
    const run = await openConfig();
    await pick(LAB);
    typePassword("lab-pass");
    await connect();
    await configResult(run, { ipAddress: "127.0.0.5" });
    // Closes the success page, so that the form is on top again for the next pick.
    act(() => navigator.pop());
    await settle();
    await pick(CAFE);
    // Cafe has no saved password, so the field still holds "lab-pass". Without clearing it, the
    // last check would pass even if nothing had been saved for Lab.
    typePassword("");
    await pick(LAB);
    expect(passwordField().value).toBe("lab-pass");
  });

  it("\"Cancel\" closes the progress and cancels; a late result then does nothing", async () => {
    const run = await openConfig();
    typePassword("secret-1");
    await connect();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await settle();
    expect(run.messenger.callsOn("wifi.config.channel", "cancelConfig")).toHaveLength(1);
    expect(progressShown()).toBe(false);
    // Sends a good result after the cancel. It must neither navigate nor save the password, even
    // though the form is still open.
    await configResult(run, { ipAddress: "127.0.0.5" });
    expect(topRoute()).toBe("/WifiConfig");
    expect(run.secure.size).toBe(0);
  });

  it("a malformed result counts as a failure", async () => {
    const run = await openConfig();
    typePassword("secret-1");
    await connect();
    // The address is a number instead of text, so the result takes the same way as null: failure
    // dialog, shared address untouched.
    await configResult(run, { ipAddress: 5 });
    expect(screen.getByText("Failed to configure wifi")).toBeTruthy();
    expect(Singleton.ipAddress).toBe("");
  });

  it("another method gets null and no action", async () => {
    const run = await openConfig();
    typePassword("secret-1");
    await connect();
    await expect(configResult(run, { ipAddress: "127.0.0.5" }, "somethingElse")).resolves.toBeNull();
    // The dialog stays open because an unknown method is no result; the host may still send the
    // real one.
    expect(progressShown()).toBe(true);
  });

  it("a page removed under its progress closes it and cancels; the late result does nothing", async () => {
    const run = await openConfig();
    typePassword("secret-1");
    await connect();
    // Closes the form from beneath its own dialog, which pop() could not do, as it would act on
    // the top entry. The dialog must go with its page, or it would stay with nobody left to close
    // it.
    act(() => navigator.routes.find((route) => route.name === "/WifiConfig")!.close());
    await settle();
    expect(progressShown()).toBe(false);
    expect(run.messenger.callsOn("wifi.config.channel", "cancelConfig")).toHaveLength(1);
    await configResult(run, { ipAddress: "127.0.0.5" });
    expect(navigator.routes.map((route) => route.name)).toEqual([HOME]);
    expect(Singleton.ipAddress).toBe("");
    expect(run.secure.size).toBe(0);
  });

  it("after the page closed a result navigates, shows and saves nothing", async () => {
    const run = await openConfig();
    act(() => navigator.pop());
    await settle();
    // A result is still answered with "" once the page is gone, so the host gets a normal reply;
    // what must not happen are its effects. The null that follows checks the same for the failure
    // dialog.
    await expect(configResult(run, { ipAddress: "127.0.0.5" })).resolves.toBe("");
    await configResult(run, null);
    expect(topRoute()).toBe(HOME);
    expect(navigator.routes).toHaveLength(1);
    expect(Singleton.ipAddress).toBe("");
    expect(run.secure.size).toBe(0);
    // Its connectivity subscription ended with it.
    await act(async () => void window.dispatchEvent(new Event("online")));
    await settle();
    // The single call is the prefill from opening the page. A second one would mean that the
    // "online" event still reached the closed page.
    expect(run.messenger.callsOn("pelto.wifi", "current")).toHaveLength(1);
  });
});
