// The maker's own label printer: takes TSPL text and answers only the
// status part (ESC ! ?) of the status query with one byte. It is silent to
// everything else, the family probe included.
import { ByteMatcher } from "./byte_matcher";
import { VirtualPrinter, type Session } from "./virtual_printer";

export const STATUS_QUERY_PART = [0x1b, 0x21, 0x3f];

export class LabelPrinter extends VirtualPrinter {
  readonly family = "label" as const;
  /** 0 ready; bits 0x01 cover open, 0x02 paper jam, 0x04 out of paper, 0x20 printing. */
  status = 0x00;

  protected createSession(reply: (bytes: Uint8Array) => void): Session {
    const matcher = new ByteMatcher([{ bytes: STATUS_QUERY_PART, then: () => reply(Uint8Array.of(this.status)) }]);
    return (data) => matcher.feed(data);
  }
}
