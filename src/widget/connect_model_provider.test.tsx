/*
 * The tests follow the single connection model from its first read to its notifications, and then
 * a page context past the page's closing. The `addDelegate` call on the in-memory channel serves
 * as the sign that a model was made, so the messenger is installed anew and the app state reset
 * before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConnectModelProvider,
  connectModel,
  readConnectModel,
  useConnectModel,
  usePageContext,
  useReadConnectModel,
} from "./connect_model_provider";
import type { ConnectContext } from "../model/connect_model";
import { installInMemoryMessenger, resetMethodCallHandlers, type InMemoryMessenger } from "../platform/channel";
import { resetAppState } from "../test/app_state";

let messenger: InMemoryMessenger;

beforeEach(() => {
  resetMethodCallHandlers();
  messenger = installInMemoryMessenger();
  resetAppState();
});

describe("ConnectModelProvider", () => {
  // Rendering the provider alone sends nothing and leaves `connectRet` without a handler. The
  // first component that reads the model creates it, and the later redraw reuses it, so
  // `addDelegate` is still counted once at the end.
  it("makes the model only when it is first read, once", async () => {
    function Reader() {
      const model = useConnectModel();
      return <span data-testid="state">{model.isConnect ? "connected" : "not connected"}</span>;
    }
    const { rerender } = render(<ConnectModelProvider>{null}</ConnectModelProvider>);
    expect(messenger.calls).toEqual([]);
    await expect(messenger.callApp("velmora", "connectRet", { result: 0 })).rejects.toThrow(/no handler/);

    rerender(
      <ConnectModelProvider>
        <Reader />
      </ConnectModelProvider>,
    );
    expect(messenger.callsOn("velmora", "addDelegate")).toHaveLength(1);
    expect(readConnectModel()).toBe(connectModel());

    await act(() => messenger.callApp("velmora", "connectRet", { result: 0 }));
    expect(screen.getByTestId("state").textContent).toBe("connected");
    expect(messenger.callsOn("velmora", "addDelegate")).toHaveLength(1);
  });

  // Both components read the same flag, but only `useConnectModel` subscribes. The plain reader
  // goes on showing "false" after the flag turned true, because nothing renders it again.
  it("redraws a subscriber on notify and leaves a plain reader alone", () => {
    let plainRenders = 0;
    function Watching() {
      return <span data-testid="fav">{String(useConnectModel().isFavorite)}</span>;
    }
    function Plain() {
      plainRenders += 1;
      return <span data-testid="plain">{String(useReadConnectModel().isFavorite)}</span>;
    }
    render(
      <ConnectModelProvider>
        <Watching />
        <Plain />
      </ConnectModelProvider>,
    );
    act(() => readConnectModel().setIsFavorite(true));
    expect(screen.getByTestId("fav").textContent).toBe("true");
    expect(screen.getByTestId("plain").textContent).toBe("false");
    expect(plainRenders).toBe(1);
  });
});

describe("usePageContext", () => {
  it("reports the page closed after unmount, so a late connect result does nothing", async () => {
    // Kept outside the component so that the same context object can be asked again after the
    // unmount, as a late native answer would do.
    let context: ConnectContext | null = null;
    function Page() {
      context = usePageContext();
      return null;
    }
    const { unmount } = render(<Page />);
    expect(context!.mounted()).toBe(true);
    unmount();
    expect(context!.mounted()).toBe(false);

    const model = readConnectModel();
    model.aisNeedJumMain = false;
    // The spy sits on the navigator the context carries, which is the one `connectResult` is
    // handed here. Result 0 is what the first test shows as connected.
    const pop = vi.spyOn(context!.navigator!, "pop");
    await model.connectResult(0, context!);
    expect(pop).not.toHaveBeenCalled();
  });
});
