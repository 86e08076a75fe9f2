/*
 * Checks the network list page from both sides: the rows it draws from a scan, and the network it
 * hands back when one is tapped. A run fakes the platform's scan and permission answers before the
 * route opens. Refresh tests change the scan answer afterwards, so that a second scan can be told
 * from the first.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WifiNetwork } from "../../platform/wifi_info";
import { endRun, open, settle } from "../connect/page_harness";
import { startWifiRun } from "./wifi_harness";

afterEach(endRun);

/**
 * The frequency is part of the BSSID, so two networks with one name still differ: "bssid-Lab-2412"
 * and "bssid-Lab-2462".
 */
const net = (ssid: string, frequency?: number): WifiNetwork => ({ ssid, bssid: `bssid-${ssid}-${frequency}`, frequency });

/**
 * Looks inside the list alone, so the refresh button in the app bar is not counted; an empty list
 * gives [].
 */
const rows = () => {
  const list = document.querySelector('[data-route="/SelectSsid"] [data-part="networks"]') as HTMLElement;
  return within(list).queryAllByRole("button").map((row) => row.textContent);
};

describe("SelectSsidPage", () => {
  it("lists the scan in its order, one row per entry, without the 4900 to 5900 MHz band", async () => {
    // The values sit on both sides of each limit: 4899 and 5901 stay, while 4900, 5180 and 5900
    // go, so both limits belong to the hidden band. The two "Lab" entries must not be merged.
    startWifiRun({
      scan: [net("Lab", 2412), net("Five", 5180), net("Edge-low", 4899), net("Low", 4900), net("Lab", 2462), net("High", 5900), net("Edge-high", 5901)],
    });
    await open("/SelectSsid", true);
    expect(screen.getByText("Guest networks are not recommended")).toBeTruthy();
    expect(rows()).toEqual(["Lab", "Edge-low", "Lab", "Edge-high"]);
  });

  it("a tap closes the list with the tapped entry", async () => {
    startWifiRun({ scan: [net("Lab", 2412), net("Lab", 2462)] });
    const { result } = await open<WifiNetwork>("/SelectSsid", true);
    // The second of two equal names is tapped; a lookup by name would return the 2412 entry and
    // fail the check below.
    fireEvent.click(screen.getAllByRole("button", { name: "Lab" })[1]);
    await expect(result).resolves.toEqual(net("Lab", 2462));
  });

  it.each([
    ["en-GB", "refresh"],
    ["zh-CN", "刷新"],
  ])("the refresh icon is named in the UI language (%s)", async (locale, name) => {
    startWifiRun({ locale, scan: [net("Lab", 2412)] });
    await open("/SelectSsid", true);
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("refresh scans again", async () => {
    const run = startWifiRun({ scan: [net("Lab", 2412)] });
    await open("/SelectSsid", true);
    // Replaces the answer after the first scan, so the list must end as "Cafe" alone: new rows
    // replace the old ones and are not added to them.
    run.messenger.answer("pelto.wifi", "scan", () => [net("Cafe", 2437)]);
    fireEvent.click(screen.getByRole("button", { name: "refresh" }));
    await settle();
    expect(rows()).toEqual(["Cafe"]);
  });

  it("a scan error gives an empty list", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const run = startWifiRun();
    run.messenger.answer("pelto.wifi", "scan", () => {
      throw new Error("no Wi-Fi interface");
    });
    await open("/SelectSsid", true);
    expect(rows()).toEqual([]);
  });

  it("without the permission: \"Accept\" lists without asking, \"deny\" lists nothing", async () => {
    const run = startWifiRun({ permission: "denied", scan: [net("Lab", 2412)] });
    await open("/SelectSsid", true);
    expect(rows()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "deny" }));
    await settle();
    expect(run.messenger.callsOn("pelto.wifi")).toEqual([]);

    // The permission is still denied, so refresh brings the explanation back. Accepting it goes
    // straight to the scan, without a permission request.
    fireEvent.click(screen.getByRole("button", { name: "refresh" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await settle();
    expect(rows()).toEqual(["Lab"]);
    expect(run.messenger.callsOn("pelto.permissions", "request")).toEqual([]);
  });
});
