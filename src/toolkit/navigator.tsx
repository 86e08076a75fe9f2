// The page stack. Pages, dialogs and bottom sheets are all routes: pushing one
// returns a promise that resolves with what it was popped with. Every route on
// the stack stays mounted; only the topmost page and the dialogs above it are
// visible, so pages below keep their state while covered.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { ChangeNotifier, useWatch } from "./change_notifier";

export type RouteKind = "page" | "dialog" | "sheet";

/** Answers whether the route may close: false (or a promise of false) keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  name?: string;
  arguments?: unknown;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap outside closes them (with no result). */
  barrierDismissible?: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly popped: Promise<T | undefined>;
  /** Guards registered by the route's widgets (usePopGuard / WillPopScope). */
  readonly guards = new Set<PopGuard>();
  private settle!: (value: T | undefined) => void;
  private done = false;

  constructor(
    readonly build: () => ReactNode,
    readonly owner: NavigatorState,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.arguments = options.arguments;
    this.kind = options.kind ?? "page";
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** On the stack. */
  get isActive(): boolean {
    return (this.owner.routes as readonly Route<any>[]).includes(this);
  }

  /** The topmost route. */
  get isCurrent(): boolean {
    return this.owner.currentRoute === this;
  }

  /** Removes this route wherever it is on the stack; does nothing once it is gone. */
  close(result?: T): void {
    this.owner.removeRoute(this, result);
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

/** A predicate for pushNamedAndRemoveUntil / popUntil: keeps the route of that name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}

export type RouteTable = Readonly<Record<string, ComponentType>>;

export class NavigatorState extends ChangeNotifier {
  private stack: Route<any>[] = [];
  private table: RouteTable = {};

  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  setRouteTable(table: RouteTable): void {
    this.table = table;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.table, name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new Route<T>(build, this, options));
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.namedRoute<T>(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.pushRoute(route);
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    this.stack = [...this.stack, route];
    this.notifyListeners();
    return route.popped;
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.namedRoute<T>(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.replaceTop(route, result);
  }

  pushReplacement<T = unknown>(build: () => ReactNode, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(new Route<T>(build, this, options), result);
  }

  /** Pushes `name`, then removes the routes below it until `keep` accepts one (all when none does). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: Route) => boolean, args?: unknown): Promise<T | undefined> {
    const route = this.namedRoute<T>(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.pushRemovingUntil(route, keep);
  }

  pushAndRemoveUntil<T = unknown>(build: () => ReactNode, keep: (route: Route) => boolean, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRemovingUntil(new Route<T>(build, this, options), keep);
  }

  /** Pops the top route. The last route is never popped: the app would show nothing. */
  pop(result?: unknown): void {
    const top = this.currentRoute;
    if (!top || !this.canPop()) {
      console.warn("navigator: nothing to pop");
      return;
    }
    this.removeRoute(top, result);
  }

  /** Pops routes until `keep` accepts the top one. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.canPop() && !keep(this.currentRoute!)) this.pop();
  }

  /**
   * The system back action (browser Back, Escape): asks the top route's guards
   * and pops it unless one refuses. Resolves with whether a route was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    for (const guard of [...top.guards]) {
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        console.error("navigator: pop guard failed", error);
        allowed = false;
      }
      if (!allowed) return false;
    }
    // The stack may have moved while a guard was deciding.
    if (this.currentRoute !== top) return false;
    this.removeRoute(top, result);
    return true;
  }

  removeRoute(route: Route<any>, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(result);
    this.notifyListeners();
  }

  /** Empties the stack (tests, and a host that starts again). */
  reset(): void {
    const old = this.stack;
    this.stack = [];
    for (const route of old) route.complete(undefined);
    this.notifyListeners();
  }

  private namedRoute<T>(name: string, args: unknown): Route<T> | null {
    const page = this.hasRoute(name) ? this.table[name] : undefined;
    if (!page) {
      console.warn(`navigator: unknown route ${name}`);
      return null;
    }
    return new Route<T>(() => createElement(page), this, { name, arguments: args });
  }

  private replaceTop<T>(route: Route<T>, result: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    this.stack = [...this.stack.slice(0, -1), route];
    old?.complete(result);
    this.notifyListeners();
    return route.popped;
  }

  private pushRemovingUntil<T>(route: Route<T>, keep: (route: Route) => boolean): Promise<T | undefined> {
    let cut = this.stack.length;
    while (cut > 0 && !keep(this.stack[cut - 1])) cut -= 1;
    const removed = this.stack.slice(cut);
    this.stack = [...this.stack.slice(0, cut), route];
    for (const r of removed) r.complete(undefined);
    this.notifyListeners();
    return route.popped;
  }
}

/** The app's one navigator. (In files that also need the browser's, write `window.navigator`.) */
export const navigator = new NavigatorState();

export const RouteContext = createContext<Route | null>(null);

/** The route the calling component is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/** The argument the route was pushed with. */
export function useRouteArgs<A>(): A | undefined {
  return useContext(RouteContext)?.arguments as A | undefined;
}

/** Lets the calling page refuse the back action while `guard` answers false. */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const registered: PopGuard = () => latest.current();
    route.guards.add(registered);
    return () => {
      route.guards.delete(registered);
    };
  }, [route]);
}

export function WillPopScope({ onWillPop, children }: { onWillPop: PopGuard; children?: ReactNode }) {
  usePopGuard(onWillPop);
  return <>{children}</>;
}

/** Shows a dialog as a route; resolves with what it was closed with. */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return showModal<T>("dialog", build, options);
}

/** Shows a modal bottom sheet as a route; resolves with what it was closed with. */
export function showModalBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return showModal<T>("sheet", build, options);
}

function showModal<T>(kind: RouteKind, build: (close: (result?: T) => void) => ReactNode, options: { barrierDismissible?: boolean }) {
  const close = (result?: T) => route.close(result);
  const route: Route<T> = new Route<T>(() => build(close), navigator, { kind, barrierDismissible: options.barrierDismissible ?? true });
  return navigator.pushRoute(route);
}

function RouteView({ route, visible }: { route: Route; visible: boolean }) {
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  // The modal swallows Escape itself; it then goes through the back action like everywhere else.
  const onClose = (_event: unknown, reason: "backdropClick" | "escapeKeyDown") => {
    if (reason === "escapeKeyDown") {
      if (route.isCurrent) void route.owner.maybePop();
    } else if (route.barrierDismissible) {
      route.close(undefined);
    }
  };
  if (route.kind === "dialog") {
    return (
      <Dialog open={visible} keepMounted onClose={onClose} transitionDuration={0}>
        {content}
      </Dialog>
    );
  }
  if (route.kind === "sheet") {
    return (
      <Drawer anchor="bottom" open={visible} keepMounted onClose={onClose} transitionDuration={0}>
        {content}
      </Drawer>
    );
  }
  return (
    <div
      data-route={route.name ?? ""}
      hidden={!visible}
      aria-hidden={!visible}
      style={{ display: visible ? "flex" : "none", flexDirection: "column", position: "absolute", inset: 0, background: "#fff" }}
    >
      {content}
    </div>
  );
}

function isEscape(event: KeyboardEvent): boolean {
  return event.key === "Escape" && !event.isComposing && !event.defaultPrevented;
}

/**
 * Shows the stack. Browser Back goes through maybePop: one history entry is
 * kept ahead of the current one and re-armed after every Back, so the
 * browser's history never leaves the app and never grows.
 */
export function NavigatorHost({
  routes,
  initialRoute,
  nav = navigator,
  minSize,
}: {
  routes: RouteTable;
  initialRoute: string;
  nav?: NavigatorState;
  /** Pages are never laid out smaller than this: a smaller window scrolls instead of clipping them. */
  minSize?: { width: number; height: number };
}) {
  nav.setRouteTable(routes);
  useWatch(nav);

  useEffect(() => {
    if (nav.routes.length === 0) void nav.pushNamed(initialRoute);
  }, [nav, initialRoute]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isEscape(event)) void nav.maybePop();
    };
    const onPopState = () => {
      history.pushState({ pelto: "back" }, "");
      void nav.maybePop();
    };
    history.pushState({ pelto: "back" }, "");
    window.addEventListener("keydown", onKey);
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("popstate", onPopState);
    };
  }, [nav]);

  const stack = nav.routes;
  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].kind !== "page") topPage -= 1;
  return (
    <div data-part="page-area" style={{ position: "fixed", inset: 0, overflow: minSize ? "auto" : "hidden" }}>
      <div style={{ position: "relative", width: "100%", height: "100%", minWidth: minSize?.width, minHeight: minSize?.height }}>
        {stack.map((route, index) => (
          <RouteView key={route.id} route={route} visible={index >= topPage} />
        ))}
      </div>
    </div>
  );
}
