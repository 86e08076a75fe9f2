/*
 * Opens the start page in the navigator over an in-memory host and checks what a choice leaves
 * behind: the route stack, the shared connect model and Singleton, the stored preferences and the
 * calls made to the host. The messenger is installed before each test, then open() fills the
 * preferences and renders, so host answers needed at startup have to be registered between the
 * two. Timers are fake, so timed work moves on only when a test advances it, mostly through
 * settle(). State outside the components is reset after each test, since the connect model and
 * Singleton outlive a render.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectModelProvider, readConnectModel } from "../widget/connect_model_provider";
import { Locale } from "../l10n";
import { setSystemLocaleSource } from "../l10n/l10n";
import { getLocaleProvider } from "../l10n/locale_provider";
import { installInMemoryMessenger, resetMethodCallHandlers, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { NavigatorHost, navigator } from "../toolkit/navigator";
import { UIUtils } from "../utils/ui_utils";
import { OS_PROFILES, setOsProfile, type OsProfile } from "../velmora/os_profile";
import { Singleton } from "../viewmodel/receipt_vm/singleton";
import { StartPage, showsModelScan } from "./start_view";
import { resetAppState } from "../test/app_state";

/**
 * The default store of open(): with the agreement already given, no dialog covers the buttons
 * under test.
 */
const AGREED = { SP_USER_AGREEMENT: true } as const;
/**
 * The pieces touch where the page adds no space, so the expected text runs "please readUsage
 * Agreement" while " and " brings its own spaces.
 */
const AGREEMENT_TEXT =
  "Dear user, welcome to Pelto APP, please read" +
  "Usage Agreement" +
  " and " +
  "Privacy Policy." +
  "Please read carefully before using, we will strictly abide by the terms you agree to use your information in order to provide you with better services";

let host: InMemoryMessenger;
let prefs: Map<string, PrefValue>;

const ROUTES = {
  "/startPage": StartPage,
  "/DeviceConnectView": () => <h1>device connect</h1>,
  "/QueryCloudPrinterIPPage": () => <h1>query</h1>,
};

/**
 * Routes pushed by name show that name; the others fall back to their kind, which is how "dialog"
 * and "page" get into the expected stacks.
 */
const routeNames = () => navigator.routes.map((r) => r.name ?? r.kind);
/**
 * Advancing by 0 ms runs timers that are already due and lets promise chains continue, inside act
 * so that the resulting redraws are finished before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Counts how often the stored language was read. The page reads it after each drawing, so this
 * number also tells whether the page was drawn again.
 */
const languageReads = () => host.callsOn("pelto.prefs", "get").filter((c) => (c.args as { key: string }).key === "SP_LANGUAGE").length;

async function open(stored: Record<string, PrefValue> = AGREED) {
  // The store has to be in place before the render, because the page reads the agreement and the
  // language as soon as it is up.
  prefs = installPrefsDouble(host, stored);
  render(
    <ConnectModelProvider>
      <NavigatorHost routes={ROUTES} initialRoute="/startPage" />
    </ConnectModelProvider>,
  );
  await settle();
}

/** Closes the page stack and opens the start page anew, as at the next launch. */
async function relaunch() {
  // Only the routes are replaced. The preferences double stays installed, so a value stored by the
  // first page is there for the second.
  act(() => navigator.reset());
  act(() => void navigator.pushNamed("/startPage"));
  await settle();
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(() => {
  vi.useFakeTimers();
  host = installInMemoryMessenger();
  setSystemLocaleSource(() => "en");
  setOsProfile("android");
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  act(() => resetAppState());
  resetMethodCallHandlers();
  setSystemLocaleSource(null);
  setOsProfile("android");
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the agreement", () => {
  it("opens over the start page at first start; back does nothing; agree stores true and it never returns", async () => {
    await open({});
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Pelto Privacy Policy");
    expect(screen.getByTestId("agreement-text").textContent).toBe(AGREEMENT_TEXT);
    expect(routeNames()).toEqual(["/startPage", "dialog"]);

    // The dialog's pop guard refuses, so maybePop reports false and the stack stays as it was.
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    fireEvent.keyDown(dialog, { key: "Escape" });
    const outside = document.querySelector(".MuiDialog-container")!;
    // The dialog takes a press outside as a backdrop click only if both the mouse down and the
    // click land on the container, so both events are sent.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await settle();
    expect(routeNames()).toEqual(["/startPage", "dialog"]);

    click("agree");
    await settle();
    expect(routeNames()).toEqual(["/startPage"]);
    expect(prefs.get("SP_USER_AGREEMENT")).toBe(true);

    await relaunch();
    expect(routeNames()).toEqual(["/startPage"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("disagree ends the app through the host and stores nothing", async () => {
    await open({});
    click("disagree");
    await settle();
    // Disagreeing does not close the dialog, so the code after showDialog, which stores the
    // agreement, is never reached.
    expect(host.callsOn("pelto.window")).toEqual([{ channel: "pelto.window", method: "exit", args: null }]);
    expect(prefs.has("SP_USER_AGREEMENT")).toBe(false);
  });

  it("is not shown once agreed", async () => {
    await open(AGREED);
    expect(routeNames()).toEqual(["/startPage"]);
  });

  // The link text and the page title are separate catalogue entries: pressing "Usage Agreement"
  // opens a page headed "User Agreement".
  it.each([
    ["Usage Agreement", "User Agreement", "/assets/use_agreement.html"],
    ["Privacy Policy.", "Privacy Policy", "/assets/privacy_policy.html"],
  ])("the link %s opens %s in a sandboxed frame above the dialog", async (link, title, path) => {
    await open({});
    click(link);
    await settle();
    expect(routeNames()).toEqual(["/startPage", "dialog", "page"]);
    expect(screen.getAllByRole("heading").at(-1)!.textContent).toBe(title);
    const frame = screen.getByTitle(title);
    expect(frame.getAttribute("src")).toBe(`${location.origin}${path}`);
    expect(frame.getAttribute("sandbox")).toBe("");
    // Back is allowed again while the web page is on top, and it takes away that page alone; the
    // dialog below still waits for an answer.
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(routeNames()).toEqual(["/startPage", "dialog"]);
  });
});

describe("the family buttons", () => {
  it.each([
    ["receipt printer", "0", 0],
    ["label printer", "-1", 1],
  ])("%s chooses model type %s and family %i, then opens the interface chooser", async (button, type, family) => {
    // Starting from 2, which neither button sets, shows that the 0 or 1 found later was written by
    // the click.
    Singleton.printerFamily = 2;
    await open();
    click(button);
    await settle();
    expect(readConnectModel().selectedModel.toJson()).toEqual({ name: "", type });
    expect(Singleton.printerFamily).toBe(family);
    expect(routeNames()).toEqual(["/startPage", "/DeviceConnectView"]);
  });

  it("the arrow opens the query of printers on the local network", async () => {
    await open();
    click("forward");
    await settle();
    expect(routeNames()).toEqual(["/startPage", "/QueryCloudPrinterIPPage"]);
  });

  it("every drawing sets the connect to go on to the main page", async () => {
    // Cleared first, so that the true found after opening can come only from the page's own
    // effect.
    readConnectModel().aisNeedJumMain = false;
    await open();
    expect(readConnectModel().aisNeedJumMain).toBe(true);
  });
});

describe("the model scan", () => {
  it.each(OS_PROFILES.map((profile) => [profile, profile === "android" || profile === "ios"] as const))(
    "on %s is shown: %s",
    async (profile: OsProfile, shown) => {
      setOsProfile(profile);
      expect(showsModelScan(profile)).toBe(shown);
      await open();
      expect(screen.queryByRole("button", { name: "Identify the printer model" }) !== null).toBe(shown);
      expect(screen.queryByText(/^Please scan the bottom label barcode/) !== null).toBe(shown);
    },
  );

  // Opens the scanner with the permission already granted and returns its route. Closing that
  // route with a string plays the part of a scanned label, and closing it without a value that of
  // going back.
  async function scanWithCamera() {
    host.answer("pelto.permissions", "check", () => "granted");
    await open();
    click("Identify the printer model");
    await settle();
    expect(screen.getAllByRole("heading").at(-1)!.textContent).toBe("Scan code");
    return navigator.currentRoute!;
  }

  it("a label naming a model selects it and opens the interface chooser; the family waits for the connect", async () => {
    const toast = vi.spyOn(UIUtils, "showToast");
    const scanner = await scanWithCamera();
    act(() => scanner.close("VR58M0012345"));
    await settle();
    expect(readConnectModel().selectedModel.toJson()).toEqual({ name: "VR58M", type: "0" });
    // The scan leaves the family alone. The receipt button pairs type "0" with family 0, so a
    // family derived from this model's type would show up here as 0 instead of 1.
    expect(Singleton.printerFamily).toBe(1);
    expect(routeNames()).toEqual(["/startPage", "/DeviceConnectView"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a label naming no model says so and stays", async () => {
    const toast = vi.spyOn(UIUtils, "showToast").mockImplementation(() => {});
    const scanner = await scanWithCamera();
    act(() => scanner.close("QQ00000000"));
    await settle();
    expect(toast).toHaveBeenCalledWith("Recognition failed, please manually select the printer type");
    // The selected model is written only after a match, so a failed lookup leaves the unknown
    // model in place.
    expect(readConnectModel().selectedModel.isUnknown()).toBe(true);
    expect(routeNames()).toEqual(["/startPage"]);
  });

  it("going back from the scanner does nothing", async () => {
    const toast = vi.spyOn(UIUtils, "showToast");
    const scanner = await scanWithCamera();
    act(() => scanner.close());
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(["/startPage"]);
  });

  it("a result that arrives after the start page closed does nothing", async () => {
    const toast = vi.spyOn(UIUtils, "showToast");
    const scanner = await scanWithCamera();
    // Closes the start page underneath while the scanner is still on top. The scan result then
    // reaches a page that is no longer mounted and must change neither the model nor the routes.
    act(() => navigator.routes[0].close());
    act(() => scanner.close("VR58M0012345"));
    await settle();
    expect(readConnectModel().selectedModel.isUnknown()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([]);
  });

  it("without the camera permission explains first; Accept requests it and a grant opens the scanner", async () => {
    // The check and the request are answered separately: the first leads to the explanation, and
    // the second is asked only after Accept.
    host.answer("pelto.permissions", "check", () => "denied").answer("pelto.permissions", "request", () => "granted");
    await open();
    click("Identify the printer model");
    await settle();
    expect(within(screen.getByRole("dialog")).getByText("Please allow the app to open the camera function to scan the code")).toBeTruthy();
    click("Accept");
    await settle();
    expect(host.callsOn("pelto.permissions", "request").map((c) => c.args)).toEqual([{ name: "camera" }]);
    expect(screen.getAllByRole("heading").at(-1)!.textContent).toBe("Scan code");
  });

  // The last column is the number of permission requests. Denying the explanation must not trigger
  // the system request at all, while Accept makes one and still opens nothing when the answer is
  // "denied".
  it.each([
    ["deny", "denied", 0],
    ["Accept", "denied", 1],
  ])("pressing %s (request answers %s) opens no scanner", async (button, answer, requests) => {
    host.answer("pelto.permissions", "check", () => "denied").answer("pelto.permissions", "request", () => answer);
    await open();
    click("Identify the printer model");
    await settle();
    click(button);
    await settle();
    expect(host.callsOn("pelto.permissions", "request")).toHaveLength(requests);
    expect(routeNames()).toEqual(["/startPage"]);
  });
});

describe("the stored language", () => {
  it("is applied on each drawing, and applying it draws nothing again", async () => {
    await open({ ...AGREED, SP_LANGUAGE: "hk" });
    expect(screen.getByRole("button", { name: "票據打印機" })).toBeTruthy();
    expect(Singleton.languageIndex).toBe(3);
    const reads = languageReads();
    // Applying the language could redraw the page and so trigger another read. A steady count over
    // five seconds shows that this chain ends.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(languageReads()).toBe(reads);

    // Another language in the store; the next drawing (here a language change) applies it.
    prefs.set("SP_LANGUAGE", "zh");
    // Switching to English forces a drawing. The effect after it reads "zh" from the store and
    // applies that, so the page ends up in Chinese, not in the English just set.
    act(() => getLocaleProvider().setLocale(new Locale("en")));
    await settle();
    expect(screen.getByRole("button", { name: "票据打印机" })).toBeTruthy();
    expect(Singleton.languageIndex).toBe(1);
    const after = languageReads();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(languageReads()).toBe(after);
  });
});

describe("the model list", () => {
  it("a download that finishes after the page closed stores nothing", async () => {
    // Holds the download open: the host's answer resolves only when the test calls reply, here
    // after the page has closed.
    let reply!: (value: unknown) => void;
    host.answer("pelto.http", "getModelList", () => new Promise((resolve) => (reply = resolve)));
    await open();
    act(() => navigator.reset());
    // The reply is well formed and carries a new model and a version, so it is the closing of the
    // page, not bad data, that keeps it from being stored.
    reply({ statusCode: 200, body: JSON.stringify({ code: 200, data: [{ name: "NEW80", type: "0" }], version: 9 }) });
    await settle();
    expect(host.callsOn("pelto.prefs", "set")).toEqual([]);
  });
});
