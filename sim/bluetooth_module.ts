// A printer's Bluetooth module: answers AT command lines and takes firmware
// upgrades with progress.

const OK = "OK\r\n";

export class BluetoothModule {
  version = "V1.2.3";
  /** The version the module reports after a successful upgrade. */
  upgradedVersion = "V1.2.4";
  /** Makes the next upgrade fail half-way. */
  failNextUpgrade = false;
  /** Pause between two progress steps of an upgrade. */
  upgradeStepMs = 20;
  /** Every AT byte the module received, in order. */
  readonly atReceived: number[] = [];
  /** Every firmware image the module was given. */
  readonly firmwareReceived: Uint8Array[] = [];

  constructor(
    public name: string,
    readonly address: string,
  ) {}

  /** The module's answer to AT command lines (each ended by LF, CR optional). */
  answer(data: Uint8Array): Uint8Array {
    this.atReceived.push(...data);
    const lines = Buffer.from(data)
      .toString("latin1")
      .split("\n")
      .map((l) => l.replace(/\r$/, ""))
      .filter((l) => l.length > 0);
    return Buffer.from(lines.map((l) => this.answerLine(l)).join(""), "latin1");
  }

  private answerLine(line: string): string {
    const m = /^AT\+([A-Z]+)(?:=(.*))?$/.exec(line);
    if (!m) return "ERROR\r\n";
    const [, key, value] = m;
    switch (key) {
      case "VER":
        return `+VER=${this.version}\r\n${OK}`;
      case "NAME":
        if (value === undefined) return `+NAME=${this.name}\r\n${OK}`;
        this.name = value;
        return OK;
      default:
        return OK;
    }
  }

  /** Takes `firmware`, reporting 0 to 100 in steps of 10. */
  async upgrade(firmware: Uint8Array, onProgress: (percent: number) => void, linkOpen: () => boolean): Promise<void> {
    this.firmwareReceived.push(new Uint8Array(firmware));
    const fail = this.failNextUpgrade;
    this.failNextUpgrade = false;
    for (let percent = 0; percent <= 100; percent += 10) {
      if (!linkOpen()) throw new Error("the link to the module was lost");
      if (fail && percent === 50) throw new Error("the module refused the image");
      onProgress(percent);
      if (percent < 100) await new Promise((resolve) => setTimeout(resolve, this.upgradeStepMs));
    }
    this.version = this.upgradedVersion;
  }
}
