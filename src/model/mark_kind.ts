// Row kinds of the "type" entry of a function-list item; the lists' view-models
// fill them in, the row marks draw them.
export const MARK_ARROW = 1;
export const MARK_SWITCH = 2;
