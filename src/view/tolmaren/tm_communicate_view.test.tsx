/*
 * Opens the tab host on its Communication tab against a scripted messenger and checks two things
 * the tab shares with the home page: the printer status, which travels as notifications, and the
 * model's read slot, which the status query and the terminal take in turn. Each test assigns the
 * shared run before it receives anything, because the chunks are fed in through that run, and
 * endRun closes it afterwards.
 */
import { act, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { endRun, HOME, settle, type Run } from "../connect/page_harness";
import { NotificationCenter, SEND_STATE_NOTIF, STATE_NOTIF } from "./notification_center";
import { communicatePage, openCommunication, showTab } from "./tm_communicate_test_kit";
import { press, reply, replyShown, STATUS_QUERY, statusField, writes } from "./tm_test_kit";

let run: Run;
afterEach(endRun);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const OUT_OF_PAPER = [0x00, 0x04];
/**
 * The hidden option lets the field be found while another tab is showing; one test below reads it
 * from the home page tab.
 */
const tabStatus = () => within(communicatePage()).getByRole("textbox", { name: "status", hidden: true }) as HTMLInputElement;
const receiveBox = () => communicatePage().querySelector<HTMLTextAreaElement>('textarea[aria-label="receive box"]');
const receive = (bytes: number[]) => replyShown(run, Uint8Array.from(bytes));

describe("TmCommunicateView status", () => {
  it('"Printer Status" posts sendStateNotif with an empty map and sends nothing itself', async () => {
    run = await openCommunication();
    const asked = vi.fn();
    NotificationCenter.instance.addObserver(SEND_STATE_NOTIF, asked);
    await press("Printer Status", communicatePage());
    expect(asked.mock.calls).toEqual([[{}]]);
    // The same press writes STATUS_QUERY in the next test, where no spy is registered under that
    // name, so the query comes from the observer and not from the button.
    expect(writes(run)).toEqual([]);
  });

  it("asks the home page for the status; both status fields show its answer", async () => {
    run = await openCommunication();
    await press("Printer Status", communicatePage());
    expect(writes(run)).toEqual([STATUS_QUERY]);
    await receive(OUT_OF_PAPER);
    expect([tabStatus().value, statusField().value]).toEqual(["out of paper", "out of paper"]);
  });

  it("follows a status the home page's own button asked for", async () => {
    run = await openCommunication();
    await showTab("home page");
    await press("Printer Status");
    await receive([0x00, 0x02]);
    expect(tabStatus().value).toBe("paper jam");
  });

  it("keeps its last status when no reply comes", async () => {
    run = await openCommunication();
    await press("Printer Status", communicatePage());
    await receive(OUT_OF_PAPER);
    await press("Printer Status", communicatePage());
    await settle(10_000);
    expect(tabStatus().value).toBe("out of paper");
  });
});

describe("TmCommunicateView read slot", () => {
  it("goes to the home page for the status reply and back to the terminal when the status shows", async () => {
    run = await openCommunication();
    await receive(ascii("dropped"));
    await press("Printer Status", communicatePage());
    await receive(OUT_OF_PAPER);
    // Text reached the terminal before the status, yet the box is empty: neither that text nor the
    // two status bytes may be left in it.
    expect(receiveBox()!.value).toBe("");
    await receive(ascii("OK"));
    expect(receiveBox()!.value).toBe("OK");
    expect(tabStatus().value).toBe("out of paper");
  });

  it("is cleared when the tab host closes; late chunks and posts do nothing", async () => {
    run = await openCommunication();
    expect(run.model.onReadData).not.toBeNull();
    act(() => void navigator.pushNamedAndRemoveUntil(HOME, () => false));
    await settle();
    expect(run.model.onReadData).toBeNull();
    const errors = vi.spyOn(console, "error");
    await receive(ascii("late"));
    act(() => NotificationCenter.instance.postNotification(STATE_NOTIF, { stateMsg: "normal" }));
    await settle(2000);
    expect(errors).not.toHaveBeenCalled();
    expect(NotificationCenter.instance.observers.has(STATE_NOTIF)).toBe(false);
  });

  it("belongs to the tab host opened in place of the first, which keeps its observer too", async () => {
    run = await openCommunication();
    // The predicate stops at HOME, so the first tab host is removed and a second one takes its
    // place. The old view's dispose hands its own function to removeObserver; if that also dropped
    // the new view's registration, the post below would leave the status field unchanged.
    act(() => void navigator.pushNamedAndRemoveUntil("/TmTabView", (route) => route.name === HOME));
    await settle();
    await showTab("Communication");
    expect(document.querySelectorAll('[data-page="tm-communicate"]')).toHaveLength(1);
    act(() => NotificationCenter.instance.postNotification(STATE_NOTIF, { stateMsg: "normal" }));
    await settle();
    expect(tabStatus().value).toBe("normal");
    await receive(ascii("first"));
    await receive(ascii("OK"));
    expect(receiveBox()!.value).toBe("OK");
  });
});
