// The favourite of a page, found by the page's title as its app bar shows it.
import { S, type AppLocalizations, type CatalogueKey } from "../l10n";

// [page title (English literal), id with the label flag, id without it], in
// matching order: the first title equal in the active language decides.
const TITLE_IDS: readonly (readonly [CatalogueKey, number, number])[] = [
  ["Print use case", 2003, 1003],
  ["Restore factory settings", 2002, 1002],
  ["Self-test page printing", 2001, 1001],
  ["barcode print", 2004, 1004],
  ["QR code print", 2005, 1005],
  ["NV print", 2006, 1006],
  ["Picture Print", 2006, 2006],
  ["Auto Calibration Function", 1026, 1026],
  ["Read printer state", 1025, 1025],
  ["Other settings", 1024, 1024],
  ["Shifting settings", 1023, 1023],
  ["Common", 1022, 1007],
  ["Common settings", 1022, 1007],
  ["Sensor Threshold Setting", 1008, 1008],
  ["Open cash box", 1009, 1009],
  ["Language Settings", 1010, 1010],
  ["DIP function", 1011, 1011],
  ["Paper saving function settings", 1012, 1012],
  ["Reprint function settings", 1013, 1013],
  ["queuing function settings", 1014, 1014],
  ["Alarm function settings", 1015, 1015],
  ["WIFI settings", 2016, 1016],
  ["Bluetooth settings", 2017, 1017],
  ["USB Settings", 1018, 1018],
  ["Network port settings", 2019, 1019],
  ["Send data/file", 2020, 1020],
  ["Firmware upgrade", 2021, 1021],
  // The automatic IP page shares the network port page's favourite.
  ["Automatically set IP", 2019, 1019],
];

/**
 * The collect id of the page whose title, in the active language, is `title`;
 * `isOwnLabel` is `currentModel.isOwnLabel()` of the connection model. 0 for
 * any other title (a title in another language among them).
 */
export function getCollectID(title: string, isOwnLabel: boolean, s: AppLocalizations = S.current()): number {
  for (const [key, labelId, receiptId] of TITLE_IDS) {
    if (s.t(key) === title) return isOwnLabel ? labelId : receiptId;
  }
  return 0;
}
