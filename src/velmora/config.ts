// Values the printers' protocol and the app carry built in. Each lives here
// once; the host can replace them from its settings (see `configureVelmora`).

export interface VelmoraConfig {
  /** Write-confirmation code of the print width, USB working mode and density commands. */
  widthModeCode: readonly [number, number];
  /** Write-confirmation code of the cover-cutter and USB-fixed commands. */
  cutterFixedCode: readonly [number, number];
  /** Write-confirmation code of the replay command. */
  replayCode: readonly [number, number, number];
  /** Access-point password the Wi-Fi settings page pre-fills. */
  defaultApPassword: string;
  /** Bluetooth PIN the Bluetooth settings page pre-fills. */
  defaultBtPin: string;
}

export const DEFAULT_VELMORA_CONFIG: VelmoraConfig = Object.freeze({
  widthModeCode: [0x13, 0x14] as const,
  cutterFixedCode: [0x13, 0x15] as const,
  replayCode: [0x13, 0x14, 0x15] as const,
  defaultApPassword: "50381962",
  defaultBtPin: "4816",
});

let current: VelmoraConfig = DEFAULT_VELMORA_CONFIG;

export function velmoraConfig(): VelmoraConfig {
  return current;
}

/** Replaces some values (the host's settings at start); the rest keep their defaults. */
export function configureVelmora(values: Partial<VelmoraConfig>): void {
  current = Object.freeze({ ...current, ...values });
}

export function resetVelmoraConfig(): void {
  current = DEFAULT_VELMORA_CONFIG;
}
