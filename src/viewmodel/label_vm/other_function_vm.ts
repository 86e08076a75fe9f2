// The status query of the maker's own label printers and the text of their
// one-byte answer.
import { S, type AppLocalizations, type CatalogueKey } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import type { MethodCall } from "../../platform/channel";
import { TSPLCommand } from "../../velmora/tspl_command";
import { BaseVm } from "../../view/vm/base_vm";

/**
 * The bits of the status byte, in the order they are tested. Unlike the
 * tolmaren pages' decoding, 0x08 and 0x10 have no text of their own here.
 */
const STATUS_BITS: readonly (readonly [mask: number, text: CatalogueKey])[] = [
  [0x01, "Front cover open"],
  [0x02, "paper jam"],
  [0x04, "out of paper"],
  [0x20, "printing"],
];

/** The text of a status byte: "normal" for 0, else the first set bit of the table, else "Other errors". */
export function statusText(status: number, s: AppLocalizations = S.current()): string {
  const byte = status & 0xff;
  if (byte === 0) return s.t("normal");
  const bit = STATUS_BITS.find(([mask]) => (byte & mask) !== 0);
  return s.t(bit ? bit[1] : "Other errors");
}

/** The one status byte a call carries, or null: its arguments must be a byte list of exactly one byte. */
export function statusByteOf(call: MethodCall): number | null {
  const args = call.arguments;
  if (args instanceof Uint8Array) return args.length === 1 ? args[0] : null;
  if (Array.isArray(args) && args.length === 1 && Number.isInteger(args[0])) return (args[0] as number) & 0xff;
  return null;
}

/**
 * The text to show for a call on the SDK channel, or null when it is no
 * status answer. The query and its answer are not paired: any one-byte
 * reply counts.
 */
export function statusReplyText(call: MethodCall, s: AppLocalizations = S.current()): string | null {
  const status = statusByteOf(call);
  return status === null ? null : statusText(status, s);
}

export class OtherFunctionVM extends BaseVm {
  /**
   * Sends the status query with the send path's message; the answer is read
   * by the "Other functions" page, not waited for here.
   */
  printerStatus(context?: Pick<ConnectContext, "mounted"> | null): Promise<void> {
    const command = new TSPLCommand();
    command.printerStatus();
    return this.sendByteArr(command.getCommand(), context?.mounted);
  }
}
