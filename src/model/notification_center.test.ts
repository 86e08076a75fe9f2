/*
 * Drives the process-wide notification registry through the same instance other modules post to.
 * Each test starts from empty maps, registers observers, posts, and then checks who was called,
 * what `lastParams` holds, or both, because the two can differ: a name may have a stored post and
 * no observer. Registration has to come before the post, since only `addObserver` creates the key
 * that lets a post through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statusReplyHandler } from "../viewmodel/tm_vm/tm_reply_parser";
import { CHANGE_UNIT_NOTIF, NotificationCenter, resetNotificationCenter, SEND_STATE_NOTIF, STATE_NOTIF } from "./notification_center";

const center = () => NotificationCenter.instance;

// The reset empties both maps but keeps the instance, so without it an observer left by one test
// would receive the posts of the next.
beforeEach(() => resetNotificationCenter());
afterEach(() => vi.restoreAllMocks());

describe("NotificationCenter", () => {
  it("is one instance for the whole process: a post from another module reaches the observer added here", () => {
    const observer = vi.fn();
    center().addObserver(STATE_NOTIF, observer);
    // Holds the text the handler gives its callback, so the posted `stateMsg` can be compared with
    // it without fixing the wording here. No await follows, so both deliveries must happen during
    // the call.
    let shown = "";
    statusReplyHandler((text) => (shown = text))(Uint8Array.of(0x00, 0x04));
    expect(shown).not.toBe("");
    expect(observer).toHaveBeenCalledExactlyOnceWith({ stateMsg: shown });
  });

  it("drops a post nobody observes; a later observer never receives it", () => {
    center().postNotification(CHANGE_UNIT_NOTIF, {});
    // `has` is needed here: a name that is observed but not yet posted has a key with the value
    // null, while a dropped post leaves no key at all.
    expect(center().lastParams.has(CHANGE_UNIT_NOTIF)).toBe(false);

    const observer = vi.fn();
    center().addObserver(CHANGE_UNIT_NOTIF, observer);
    expect(observer).not.toHaveBeenCalled();
    // This null was written by the registration; the earlier empty map left no trace.
    expect(center().lastParams.get(CHANGE_UNIT_NOTIF)).toBeNull();
  });

  it("delivers synchronously, the very map posted, before the post returns", () => {
    const seen: unknown[] = [];
    center().addObserver(STATE_NOTIF, (param) => seen.push(param));
    const param = { stateMsg: "paper jam" };

    center().postNotification(STATE_NOTIF, param);

    expect(seen).toHaveLength(1);
    // Compares identity, so a copy with equal content would fail.
    expect(seen[0]).toBe(param);
    expect(center().lastParams.get(STATE_NOTIF)).toBe(param);
  });

  it("keeps one observer per name: a second registration replaces the first", () => {
    const first = vi.fn();
    const second = vi.fn();
    center().addObserver(SEND_STATE_NOTIF, first);
    center().addObserver(SEND_STATE_NOTIF, second);

    center().postNotification(SEND_STATE_NOTIF, {});

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("names are independent", () => {
    const unit = vi.fn();
    const state = vi.fn();
    center().addObserver(CHANGE_UNIT_NOTIF, unit);
    center().addObserver(STATE_NOTIF, state);
    center().postNotification(STATE_NOTIF, { stateMsg: "normal" });
    expect(unit).not.toHaveBeenCalled();
    expect(state).toHaveBeenCalledWith({ stateMsg: "normal" });
  });

  it("registering again stores null as the last parameters, even after a post", () => {
    center().addObserver(STATE_NOTIF, () => {});
    center().postNotification(STATE_NOTIF, { stateMsg: "normal" });
    center().addObserver(STATE_NOTIF, () => {});
    expect(center().lastParams.get(STATE_NOTIF)).toBeNull();
  });

  it("an observer may post another name from inside its call", () => {
    const order: string[] = [];
    center().addObserver(SEND_STATE_NOTIF, () => {
      order.push("ask");
      center().postNotification(STATE_NOTIF, { stateMsg: "normal" });
      order.push("asked");
    });
    center().addObserver(STATE_NOTIF, () => order.push("answer"));
    center().postNotification(SEND_STATE_NOTIF, {});
    // The nested post runs its observer on the same stack, so "answer" lands between the two
    // entries of the outer observer. Queued delivery would give "ask", "asked", "answer".
    expect(order).toEqual(["ask", "answer", "asked"]);
  });

  it("an observer that throws is logged and the post still returns", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    center().addObserver(STATE_NOTIF, () => {
      throw new Error("page gone");
    });
    expect(() => center().postNotification(STATE_NOTIF, { stateMsg: "" })).not.toThrow();
    expect(error).toHaveBeenCalled();
  });

  it("removeObserver drops only the observer still registered", () => {
    const old = vi.fn();
    const current = vi.fn();
    center().addObserver(STATE_NOTIF, old);
    center().addObserver(STATE_NOTIF, current);

    center().removeObserver(STATE_NOTIF, old); // the closed page's own, already replaced
    center().postNotification(STATE_NOTIF, { stateMsg: "a" });
    expect(current).toHaveBeenCalledTimes(1);

    center().removeObserver(STATE_NOTIF, current);
    const param = { stateMsg: "b" };
    // The name is still a key of `lastParams` after its observer is gone, so this post is stored
    // although nobody is called.
    center().postNotification(STATE_NOTIF, param);
    expect(current).toHaveBeenCalledTimes(1);
    expect(center().lastParams.get(STATE_NOTIF)).toBe(param);
  });
});
