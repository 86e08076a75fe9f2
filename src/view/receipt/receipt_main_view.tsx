// The receipt family's main page: the main app bar and the tab host the label
// main page shares (view/share/main_tabs).
import { ReceiptTabHost } from "../share/main_tabs";

export function ReceiptMainView() {
  return <ReceiptTabHost />;
}
