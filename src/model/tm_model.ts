// The configuration of one tolmaren printer as the pages hold it: filled from
// the printer's report, edited field by field, sent back as one block. Pages
// share one record by reference; nobody copies it.

/** Unit of the five lengths of a record. */
export const TM_UNIT_MM = 0;
export const TM_UNIT_INCH = 1;

/** The record counts one inch as 25 mm. */
const MM_PER_INCH = 25;
const INCH_PER_MM = 0.04;

export type TMModelJson = {
  labelWidth: number;
  labelHeight: number;
  printDensity: number;
  printSpeed: number;
  labelGap: number;
  paperType: number;
  printOut: number;
  direction: number;
  mirror: number;
  ribbon: number;
  ribbonEncoder: number;
  sensorCriticalPoint: number;
  openSensor: number;
  reprintError: number;
  gapOffset: number;
  offset: number;
  codePage: string;
  countryCode: string;
  unit: number;
  bluetoothAddress: string;
  bluetoothVersion: string;
  bluetoothName: string;
  bluetoothPin: string;
  wifiApAddress: string;
  wifiApIp: string;
  wifiName: string;
  wifiPin: string;
  stateMsg: string;
  defaultGateway: string;
  configuredIP: string;
  version: string;
  wifiSTAIp: string;
  wifiType: number;
  wifiSTAName: string;
  wifiSTAPin: string;
};

type Kind = "double" | "int" | "text";

/** The JSON keys in the order they are written ("wifiSTAIp" before "wifiType"), with their kinds. */
const JSON_FIELDS: readonly (readonly [keyof TMModelJson, Kind])[] = [
  ["labelWidth", "double"],
  ["labelHeight", "double"],
  ["printDensity", "int"],
  ["printSpeed", "int"],
  ["labelGap", "double"],
  ["paperType", "int"],
  ["printOut", "int"],
  ["direction", "int"],
  ["mirror", "int"],
  ["ribbon", "int"],
  ["ribbonEncoder", "int"],
  ["sensorCriticalPoint", "int"],
  ["openSensor", "int"],
  ["reprintError", "int"],
  ["gapOffset", "double"],
  ["offset", "double"],
  ["codePage", "text"],
  ["countryCode", "text"],
  ["unit", "int"],
  ["bluetoothAddress", "text"],
  ["bluetoothVersion", "text"],
  ["bluetoothName", "text"],
  ["bluetoothPin", "text"],
  ["wifiApAddress", "text"],
  ["wifiApIp", "text"],
  ["wifiName", "text"],
  ["wifiPin", "text"],
  ["stateMsg", "text"],
  ["defaultGateway", "text"],
  ["configuredIP", "text"],
  ["version", "text"],
  ["wifiSTAIp", "text"],
  ["wifiType", "int"],
  ["wifiSTAName", "text"],
  ["wifiSTAPin", "text"],
];

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "int":
      return Number.isSafeInteger(value);
    case "double":
      return typeof value === "number";
  }
}

export class TMModel {
  // Lengths are in the record's `unit`.
  labelWidth = 50;
  labelHeight = 30;
  /** 0 to 15. */
  printDensity = 1;
  printSpeed = 3;
  /** The gap between labels, or the black-mark height. */
  labelGap = 2;
  /** 0 gap, 1 black mark, 2 continuous. */
  paperType = 0;
  /** After printing: 0 nothing, 1 tear, 2 peel, 3 cut. */
  printOut = 0;
  direction = 0;
  mirror = 0;
  // The switches: 0 leaves the printer's own setting, 1 on, 2 off.
  ribbon = 0;
  ribbonEncoder = 0;
  /** 0 not set, 1 manual, 2 automatic. */
  sensorCriticalPoint = 0;
  /** The head-open sensor. */
  openSensor = 0;
  reprintError = 0;
  gapOffset = 0;
  /** The stop position (OFFSET). */
  offset = 0;
  /** "" leaves the printer's own code page. */
  codePage = "";
  countryCode = "";
  /** 0 mm, 1 inch. */
  unit = TM_UNIT_MM;
  bluetoothAddress = "";
  bluetoothVersion = "";
  bluetoothName = "";
  bluetoothPin = "";
  wifiApAddress = "";
  wifiApIp = "";
  wifiName = "";
  wifiPin = "";
  stateMsg = "";
  defaultGateway = "";
  configuredIP = "";
  /** 1 when the printer reports DHCP on. Not part of the JSON, like the static address below. */
  dhcpFlag = 0;
  staIp = "";
  staMask = "";
  staGateway = "";
  /** The Wi-Fi module's version. */
  version = "";
  /** 0 access point, 1 station. */
  wifiType = 0;
  wifiSTAIp = "";
  wifiSTAName = "";
  wifiSTAPin = "";
  /**
   * Counts the changes made to the record from outside its rows (a reply
   * parsed into it, a unit conversion). Rows start again from the record
   * when it moves, so they show what "setting" sends; between such changes
   * they keep what was typed. Not part of the JSON.
   */
  revision = 0;

  /** The 35 JSON entries, in their fixed order; the DHCP flag and the static address are left out. */
  toJson(): TMModelJson {
    const json: Record<string, unknown> = {};
    for (const [key] of JSON_FIELDS) json[key] = this[key];
    return json as TMModelJson;
  }

  /**
   * A record from a JSON map: an entry that is missing or of the wrong kind
   * keeps the initial value, so a damaged map loses only its bad entries.
   */
  static fromJson(json: unknown): TMModel {
    const record = new TMModel();
    if (typeof json !== "object" || json === null || Array.isArray(json)) return record;
    const map = json as Record<string, unknown>;
    const target = record as unknown as Record<string, unknown>;
    for (const [key, kind] of JSON_FIELDS) {
      if (fits(kind, map[key])) target[key] = map[key];
    }
    return record;
  }
}

/**
 * Brings the record to the global unit `unit` (0 mm, 1 inch). Another value is
 * stored as it is without converting anything. The products stay exactly as
 * computed: the pages and the command block show every digit.
 */
export function convertUnit(record: TMModel, unit: number): void {
  if (unit === record.unit) return;
  record.unit = unit;
  record.revision++;
  const factor = unit === TM_UNIT_MM ? MM_PER_INCH : unit === TM_UNIT_INCH ? INCH_PER_MM : null;
  if (factor === null) return;
  record.gapOffset *= factor;
  record.offset *= factor;
  record.labelWidth *= factor;
  record.labelHeight *= factor;
  record.labelGap *= factor;
}
