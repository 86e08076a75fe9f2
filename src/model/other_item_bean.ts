// A plain text row below a function list: a note or a link.

export const NOTE_COLOR = "#000000";
export const LINK_COLOR = "#0000ff";

export class OtherItemBean {
  constructor(
    readonly text: string,
    /** CSS colour of the text: black for a note, blue for a link. */
    readonly color: string,
    /** Route opened by a tap; "" for a row that opens nothing. */
    readonly route: string = "",
  ) {}
}
