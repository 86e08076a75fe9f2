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

const CODE_WIDTHS = { widthModeCode: 2, cutterFixedCode: 2, replayCode: 3 } as const;
const TEXTS = ["defaultApPassword", "defaultBtPin"] as const;

// A code of the wrong width would shift every byte after it in the commands
// that carry it, and the printer would take a different command.
function checkedCode(name: keyof typeof CODE_WIDTHS, value: unknown): readonly number[] {
  const width = CODE_WIDTHS[name];
  const bytes = Array.isArray(value) ? (value as unknown[]) : [];
  const isByte = (b: unknown): boolean => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 0xff;
  if (bytes.length !== width || !bytes.every(isByte)) {
    throw new RangeError(`velmora setting ${name}: expected ${width} bytes 0 to 255, got ${JSON.stringify(value)}`);
  }
  return Object.freeze([...(bytes as number[])]);
}

/**
 * Replaces some values (the host's settings at start); the rest keep their
 * defaults, as do values given as null. A value of the wrong shape throws and
 * changes nothing.
 */
export function configureVelmora(values: Partial<VelmoraConfig> | Readonly<Record<string, unknown>>): void {
  const next: Record<string, unknown> = { ...current };
  const given = values as Record<string, unknown>;
  for (const name of Object.keys(CODE_WIDTHS) as (keyof typeof CODE_WIDTHS)[]) {
    if (given[name] != null) next[name] = checkedCode(name, given[name]);
  }
  for (const name of TEXTS) {
    // The values are a password and a PIN: the message never shows them.
    if (given[name] == null) continue;
    if (typeof given[name] !== "string") throw new TypeError(`velmora setting ${name}: expected a text`);
    next[name] = given[name];
  }
  current = Object.freeze(next) as unknown as VelmoraConfig;
}

export function resetVelmoraConfig(): void {
  current = DEFAULT_VELMORA_CONFIG;
}
