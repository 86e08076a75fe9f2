// Named notifications between pages that hold no reference to each other.
// One observer per name; a post runs it before returning. A post of a name
// nobody observes is dropped, not kept for a later observer.
import { guarded } from "../toolkit/guarded";

/** Posted by the "mine" tab after it stored a new unit in `Singleton.unit`; empty parameters. */
export const CHANGE_UNIT_NOTIF = "changeUnitNotif";
/** Asks the tolmaren home page for the printer status; empty parameters. */
export const SEND_STATE_NOTIF = "sendStateNotif";
/** The home page's answer: {"stateMsg": status text}. */
export const STATE_NOTIF = "stateNotif";

export type NotificationParams = Record<string, unknown>;
export type NotificationObserver = (param: NotificationParams) => void;

export class NotificationCenter {
  private static _NotificationCenter: NotificationCenter | null = null;

  /** The parameters of each name's last post; a name is observed once it is a key here. */
  readonly lastParams = new Map<string, NotificationParams | null>();
  readonly observers = new Map<string, NotificationObserver>();

  private constructor() {}

  private static _internal(): NotificationCenter {
    return new NotificationCenter();
  }

  /** The one instance of the process. */
  static get instance(): NotificationCenter {
    NotificationCenter._NotificationCenter ??= NotificationCenter._internal();
    return NotificationCenter._NotificationCenter;
  }

  /** Makes `observer` the name's only observer; an earlier one is never called again. */
  addObserver(name: string, observer: NotificationObserver): void {
    this.lastParams.set(name, null);
    this.observers.set(name, observer);
  }

  /**
   * Drops `observer` if it is still the name's observer, for a page that
   * closes. The name stays observed: later posts are kept but reach nobody.
   */
  removeObserver(name: string, observer: NotificationObserver): void {
    if (this.observers.get(name) === observer) this.observers.delete(name);
  }

  /** Calls the name's observer with this very map, on the caller's stack; an observer's error is logged. */
  postNotification(name: string, param: NotificationParams = {}): void {
    if (!this.lastParams.has(name)) return;
    this.lastParams.set(name, param);
    guarded(`observer of ${name}`, this.observers.get(name), param);
  }
}

/** Forgets every registration; for tests that start a fresh run. */
export function resetNotificationCenter(): void {
  NotificationCenter.instance.lastParams.clear();
  NotificationCenter.instance.observers.clear();
}
