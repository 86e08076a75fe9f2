// The jumps from a function list to related pages. Each page is pushed as a
// plain full-screen page without arguments; what it returns is not used.
import { createElement, type ReactElement } from "react";
import type { ConnectContext } from "../../model/connect_model";
import { navigator, type NavigatorState } from "../../toolkit/navigator";
import { OtherFunctionView } from "../../view/label/other_function_view";
import { ReceiptSettingsView } from "../../view/receipt/receipt_settings_view";
import { SendDataFileView } from "../../view/receipt/send_data_file_view";
import { ReceiptBaseSettingsView } from "../../view/receipt/settings/receipt_base_settings_view";
import { openBLESettingsView, openLabelCommonSettingsView, openWIFISettingsView } from "../collect_vm";

type JumpContext = Pick<ConnectContext, "navigator"> | null | undefined;

/**
 * A missing context, or one without a navigator, falls back to the shared `navigator`, so a jump
 * works from a caller that has no connection context.
 */
function navOf(context: JumpContext): NavigatorState {
  return context?.navigator ?? navigator;
}

/**
 * Takes a function rather than an element, which leaves building the page to the navigator.
 */
function jump(context: JumpContext, page: () => ReactElement): void {
  void navOf(context).push(page);
}

/** The "Other functions" page of the label printers, as a plain page. */
export function openOtherFunctionView(nav: NavigatorState): void {
  void nav.push(() => createElement(OtherFunctionView));
}

/**
 * Holds static jumps only; the private constructor keeps other code from creating an instance.
 */
export class ReceiptOtherVM {
  private constructor() {}

  static jumpSendDataFileView(context?: JumpContext): void {
    jump(context, () => <SendDataFileView />);
  }

  static jumpReceiptSettingsView(context?: JumpContext): void {
    jump(context, () => <ReceiptSettingsView />);
  }

  /**
   * The label, Wi-Fi and Bluetooth pages go through the openers of `collect_vm` instead of `jump`,
   * so how they are opened is decided there. Those openers take a navigator, not a context, hence
   * `navOf` first.
   */
  static jumpLabelBaseSettingsView(context?: JumpContext): void {
    openLabelCommonSettingsView(navOf(context));
  }

  /**
   * Shares `openOtherFunctionView` with callers that already hold a navigator and have no context
   * to pass.
   */
  static jumpOtherFunctionView(context?: JumpContext): void {
    openOtherFunctionView(navOf(context));
  }

  static jumpReceiptBaseSettingsView(context?: JumpContext): void {
    jump(context, () => <ReceiptBaseSettingsView />);
  }

  static jumpWIFISettingsView(context?: JumpContext): void {
    openWIFISettingsView(navOf(context));
  }

  static jumpBLESettingsView(context?: JumpContext): void {
    openBLESettingsView(navOf(context));
  }
}
