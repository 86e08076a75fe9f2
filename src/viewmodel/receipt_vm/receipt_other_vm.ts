// The jumps from a function list to related pages. Each page is pushed as a
// plain full-screen page without arguments; what it returns is not used.
import type { ConnectContext } from "../../model/connect_model";
import { pushPage, type PlainPageName } from "../../model/navigation";

type JumpContext = Pick<ConnectContext, "navigator"> | null | undefined;

function jump(context: JumpContext, page: PlainPageName): void {
  void pushPage(context?.navigator, page);
}

export class ReceiptOtherVM {
  private constructor() {}

  static jumpSendDataFileView(context?: JumpContext): void {
    jump(context, "SendDataFileView");
  }

  static jumpReceiptSettingsView(context?: JumpContext): void {
    jump(context, "ReceiptSettingsView");
  }

  static jumpLabelBaseSettingsView(context?: JumpContext): void {
    jump(context, "LabelCommonSettingsView");
  }

  static jumpOtherFunctionView(context?: JumpContext): void {
    jump(context, "OtherFunctionView");
  }

  static jumpReceiptBaseSettingsView(context?: JumpContext): void {
    jump(context, "ReceiptBaseSettingsView");
  }

  static jumpWIFISettingsView(context?: JumpContext): void {
    jump(context, "WIFISettingsView");
  }

  static jumpBLESettingsView(context?: JumpContext): void {
    jump(context, "BLESettingsView");
  }
}
