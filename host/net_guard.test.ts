/*
 * Runs the same kinds of host through a guard that is on and one that is off. Accepted hosts must
 * come back in the exact form to connect to, refused ones must throw, and checkUrl must apply the
 * same decision to the host part of a URL.
 */
import { describe, expect, it } from "vitest";
import { DestinationRefused, NetGuard } from "./net_guard";

describe("NetGuard", () => {
  const on = new NetGuard(true);
  const off = new NetGuard(false);

  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["127.0.0.7", "127.0.0.7"],
    ["127.255.255.255", "127.255.255.255"],
    ["::1", "::1"],
    ["[::1]", "::1"],
    ["::ffff:127.0.0.2", "::ffff:127.0.0.2"],
    ["localhost", "127.0.0.1"],
  ])("lets %s through as %s", (host, want) => {
    expect(on.check(host)).toBe(want);
  });

  it.each(["255.255.255.255", "192.168.1.10", "10.0.0.1", "8.8.8.8", "printer.local", "example.com", "::2", "0.0.0.0", ""])(
    "refuses %s before anything is sent",
    (host) => {
      expect(() => on.check(host)).toThrow(DestinationRefused);
    },
  );

  it("passes every destination when off", () => {
    expect(off.check("192.168.1.10")).toBe("192.168.1.10");
  });

  it("checks and rewrites URLs", () => {
    // The name becomes the address, while port 8080, path and query survive.
    expect(on.checkUrl("http://localhost:8080/a?b=1").href).toBe("http://127.0.0.1:8080/a?b=1");
    expect(() => on.checkUrl("https://models.example.com/x")).toThrow(DestinationRefused);
  });
});
