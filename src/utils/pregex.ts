// The dotted-quad check behind the IP address, subnet mask and gateway inputs.

// The separator group takes the start of the text or a dot, so one leading dot
// passes; without the m flag "$" holds only at the very end (no trailing line break).
const IPV4 = /^(?:(?:^|\.)(?:2(?:5[0-5]|[0-4]\d)|1?\d?\d)){4}$/;

/** The longest dotted quad: "255.255.255.255". */
export const ADDRESS_MAX_LENGTH = 15;
export const DEFAULT_MASK = "255.255.255.0";

export class Pregex {
  static hasMatch(text: string): boolean {
    return IPV4.test(text);
  }
}
