// A printer model: its name (the start of the barcode on the printer's bottom
// label) and its family code. The family codes do not follow the numbering of
// `Singleton.printerFamily`: tolmaren is "1" here but family 2, the own label
// printers "2" here but family 1.

export const MODEL_TYPE_UNKNOWN = "-1";
export const MODEL_TYPE_RECEIPT = "0";
export const MODEL_TYPE_TM = "1";
export const MODEL_TYPE_OWN_LABEL = "2";

export interface PrinterModelJson {
  name: string;
  type: string;
}

/** A JSON value that is not a printer model. */
export class PrinterModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrinterModelFormatError";
  }
}

export class PrinterModel {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  /** A label printer whose family is still to be probed. */
  static manualUnknown(): PrinterModel {
    return new PrinterModel("", MODEL_TYPE_UNKNOWN);
  }

  static manualReceipt(): PrinterModel {
    return new PrinterModel("", MODEL_TYPE_RECEIPT);
  }

  static manualTm(): PrinterModel {
    return new PrinterModel("", MODEL_TYPE_TM);
  }

  static manualOwnLabel(): PrinterModel {
    return new PrinterModel("", MODEL_TYPE_OWN_LABEL);
  }

  /** Reads {"name": text, "type": text}; anything else (a number included) is a format error. */
  static fromJson(json: unknown): PrinterModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new PrinterModelFormatError(`a printer model must be an object, not ${describe(json)}`);
    }
    const { name, type } = json as Record<string, unknown>;
    if (typeof name !== "string") throw new PrinterModelFormatError(`printer model "name" must be text, not ${describe(name)}`);
    if (typeof type !== "string") throw new PrinterModelFormatError(`printer model "type" must be text, not ${describe(type)}`);
    return new PrinterModel(name, type);
  }

  isReceipt(): boolean {
    return this.type === MODEL_TYPE_RECEIPT;
  }

  /** Anything but a receipt printer: own label, tolmaren, and a model not yet identified. */
  isOwnLabel(): boolean {
    return !this.isReceipt();
  }

  isUnknown(): boolean {
    return this.type === MODEL_TYPE_UNKNOWN;
  }

  /** The `Singleton.printerFamily` a connect to this model gives; null when the probe must decide. */
  printerFamily(): number | null {
    switch (this.type) {
      case MODEL_TYPE_RECEIPT:
        return 0;
      case MODEL_TYPE_TM:
        return 2;
      case MODEL_TYPE_OWN_LABEL:
        return 1;
      default:
        return null;
    }
  }

  toJson(): PrinterModelJson {
    return { name: this.name, type: this.type };
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? "text" : `a ${typeof value}`;
}
