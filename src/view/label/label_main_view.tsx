// The main page of the maker's own label printers: the receipt family's tab
// host, whose tabs adapt themselves to the printer in hand, with the same
// one-time seeding of a newly created favourites table.
import { ReceiptTabHost } from "../share/main_tabs";

export function LabelMainView() {
  return <ReceiptTabHost />;
}
