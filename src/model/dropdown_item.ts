// What a dropdown row offers: view-models build the lists, the rows show them.

/** One entry of a dropdown: the value the page receives and the label the user sees. */
export interface DropdownItem {
  value: string;
  label: string;
  /** CSS colour of the label; grey unless the list says otherwise. */
  color?: string;
}

export function dropdownItem(value: string, label: string = value, color?: string): DropdownItem {
  return color === undefined ? { value, label } : { value, label, color };
}
