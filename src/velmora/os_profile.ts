// The operating system the app behaves as. Several behaviours differ by
// system (the default charset, the charset name the native side takes, file
// picking); the host reports its profile at start and the app sets it here.

export type OsProfile = "android" | "ios" | "macos" | "windows" | "linux";

export const OS_PROFILES: readonly OsProfile[] = ["android", "ios", "macos", "windows", "linux"];

let current: OsProfile = "android";

export function osProfile(): OsProfile {
  return current;
}

export function isOsProfile(value: unknown): value is OsProfile {
  return typeof value === "string" && (OS_PROFILES as readonly string[]).includes(value);
}

export function setOsProfile(profile: OsProfile): void {
  // The value comes from the host over the bridge: refuse anything unknown
  // rather than silently taking no branch at all.
  if (!isOsProfile(profile)) throw new RangeError(`unknown platform profile: ${String(profile)}`);
  current = profile;
}
