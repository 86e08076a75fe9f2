// The colours and sizes the rows, marks and lists share (px).
export const MARK_GREY = "#9e9e9e";
export const STAR_YELLOW = "#ffeb3b";

export const ROW_SIDE_MARGIN = 30;
export const ROW_RADIUS = 10;
export const ROW_BORDER = "#e0e0e0";
/** A switched-on switch on a brand-coloured row: light, so it shows on the blue. */
export const ROW_SWITCH_ON = "#81d4fa";
export const MENU_ROW_BACKGROUND = "#eeeeee";
export const LIGHT_BOX_BACKGROUND = "#f5f5f5";
export const ITEM_LABEL_COLOR = MARK_GREY;
export const MENU_ITEM_HEIGHT = 50;
