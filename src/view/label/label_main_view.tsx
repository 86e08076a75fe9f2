// The main page of the maker's own label printers: the receipt family's tab
// host, whose tabs adapt themselves to the printer in hand, with the same
// one-time seeding of a newly created favourites table.
import { ReceiptTabHost } from "../receipt/receipt_main_view";

export function LabelMainView() {
  return <ReceiptTabHost />;
}
