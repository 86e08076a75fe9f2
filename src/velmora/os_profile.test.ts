/*
 * Checks the platform profile kept in module state: its default, each accepted value and the
 * refusals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OS_PROFILES, osProfile, setOsProfile } from "./os_profile";

describe("platform profile", () => {
  afterEach(() => setOsProfile("android"));

  it("is android until the host says otherwise", () => {
    expect(osProfile()).toBe("android");
  });

  it.each(OS_PROFILES)("takes %s", (profile) => {
    setOsProfile(profile);
    expect(osProfile()).toBe(profile);
  });

  it.each(["Windows", "", "web"])("refuses %j and keeps the current profile", (bad) => {
    // Starts from ios, not the default, so a refusal that fell back to android would show.
    setOsProfile("ios");
    expect(() => setOsProfile(bad as never)).toThrow(/unknown platform profile/);
    expect(osProfile()).toBe("ios");
  });
});
