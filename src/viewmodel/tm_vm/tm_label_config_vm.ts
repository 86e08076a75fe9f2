// The dropdown lists of the tolmaren Common and Settings segments. A list only
// offers choices: the segment writes the picked value into the shared record,
// and nothing goes to the printer before "setting".
import { S, type CatalogueKey } from "../../l10n";
import { dropdownItem, type DropdownItem } from "../../model/dropdown_item";

type Options = readonly DropdownItem[];

/** Options whose label is their own value. */
const plain = (values: readonly string[]): Options => values.map((value) => dropdownItem(value));

/** Number-coded options "0", "1", ... labelled in the active language; "" is the blank entry. */
function coded(context: unknown, labels: readonly (CatalogueKey | "")[]): Options {
  const s = S.of(context);
  return labels.map((label, code) => dropdownItem(String(code), label === "" ? "" : s.t(label)));
}

/** The printer's national character sets, then its code pages; sent unchanged after "CODEPAGE ". */
const CODE_PAGES = [
  "", "USA", "BRI", "GER", "FRE", "DAN", "ITA", "SPA", "SWE", "SWI",
  "437", "737", "850", "851", "852", "855", "857", "860", "861", "862", "863", "864", "865", "866", "869",
  "1250", "1251", "1252", "1253", "1254", "1255", "1256", "1257", "1258",
  "8859-1", "8859-2", "8859-3", "8859-4", "8859-5", "8859-6", "8859-7", "8859-8", "8859-9", "8859-10", "8859-15",
  "UTF-8", "932", "936", "949", "950",
] as const;

/** Sent unchanged after "COUNTRY ": three digits, leading zeros kept. */
const COUNTRY_CODES = ["", "001", "002", "003", "031", "032", "033", "034", "035", "036", "038", "039", "041", "042", "044"] as const;

/** 0 to 15; the own label printers' list starts at 1. */
const DENSITIES = Array.from({ length: 16 }, (_, density) => String(density));

export class TmLabelConfigVm {
  readonly densityItems: Options = plain(DENSITIES);

  /** After printing: 0 none, 1 tear, 2 peel, 3 cut. */
  printActionItems(context?: unknown): Options {
    return coded(context, ["none", "Tear Off", "Peel", "paper cut"]);
  }

  /** 0 gap, 1 black mark, 2 continuous. */
  paperTypeItems(context?: unknown): Options {
    return coded(context, ["Gap Paper", "Black label", "continuous"]);
  }

  /** Ribbon on is thermal-transfer printing, off direct thermal; 0 leaves the printer's setting. */
  ribbonItems(context?: unknown): Options {
    return coded(context, ["", "Open", "Close@tm"]);
  }

  /** The on/off switches; 0 leaves the printer's setting. */
  generallyItems(context?: unknown): Options {
    return coded(context, ["", "turn on", "close"]);
  }

  /** The sensor threshold: 1 fixed, 2 automatic; 0 leaves the printer's setting. */
  thresholdDetectionItems(context?: unknown): Options {
    return coded(context, ["", "Fixed", "auto"]);
  }

  /** The empty entry sends no code page. */
  characterSet(): Options {
    return plain(CODE_PAGES);
  }

  /** The empty entry sends no country code. */
  countryCodeItems(): Options {
    return plain(COUNTRY_CODES);
  }
}
