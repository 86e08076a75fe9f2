// The holder of the one connection state object at the root of the tree. The
// model is made when something first reads it (the start page's first frame),
// and only then are the native channel handlers installed.
import { useMemo } from "react";
import { ConnectModel, type ConnectContext } from "../model/connect_model";
import { navigator } from "../toolkit/navigator";
import { useMounted } from "../toolkit/page_lifecycle";
import { createNotifierProvider } from "../toolkit/provider";

let instance: ConnectModel | null = null;

/** The model, without subscribing; for view-models and callbacks outside React. */
export function readConnectModel(): ConnectModel {
  instance ??= new ConnectModel();
  return instance;
}

/** Same as `readConnectModel`. */
export const connectModel = readConnectModel;

/** Replaces the one model (null: the next read makes a fresh one); for tests. */
export function setConnectModelForTesting(model: ConnectModel | null): void {
  instance = model;
}

const holder = createNotifierProvider("ConnectModel", readConnectModel);

export const ConnectModelProvider = holder.Provider;

/** The model; the calling component re-renders on every notification. */
export const useConnectModel = holder.useWatched;

/** The model, without subscribing. */
export const useReadConnectModel = holder.useRead;

/**
 * The calling page as `ConnectModel` takes it: `mounted()` turns false when
 * the page closes, so a late connect result navigates nowhere and shows
 * nothing. Stable for the page's life.
 */
export function usePageContext(): ConnectContext {
  const mounted = useMounted();
  return useMemo(() => ({ mounted, navigator }), [mounted]);
}
