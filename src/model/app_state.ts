// The process-wide state that nearly every page consults. Never saved: every
// launch starts from the defaults below (the UI language comes back through
// its preference and is copied in by the start page).
//
// Each field has one owner, the only product code that writes it, through a
// named method: `ConnectModel` (connected, printerFamily), `MineVm` (unit),
// the "mine" tab's password check (knownPassword, `setIsKnownPassword`), the
// locale holder (languageIndex) and the Wi-Fi provisioning (ipAddress,
// `rememberIpAddress`). Everyone else reads.

export class GlobalState {
  /** 1 while a printer is connected, 0 otherwise; the send paths test it. */
  connected = 0;
  /** The family the pages work for: 0 receipt, 1 own label, 2 tolmaren. */
  printerFamily = 1;
  /** Length unit of the tolmaren pages: 0 mm, 1 inch. */
  unit = 0;
  /** 0 follow the system, 1 Simplified Chinese, 2 English, 3 Traditional Chinese. */
  languageIndex = 0;
  /** IP address reported by the last successful Wi-Fi provisioning. */
  ipAddress = "";
  /** 1 once the factory password was accepted in this run. */
  knownPassword = 0;

  setIsKnownPassword(): void {
    this.knownPassword = 1;
  }
}

/** The one instance; it is never replaced, only its fields change. */
export const Singleton = new GlobalState();

/** Puts the defaults back into the one instance; for tests that start a fresh run. */
export function resetSingleton(): void {
  Object.assign(Singleton, new GlobalState());
}
