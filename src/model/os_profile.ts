// The operating system the app behaves as, for the pages and parts that branch on it.
export { OS_PROFILES, osProfile, type OsProfile } from "../velmora/os_profile";
