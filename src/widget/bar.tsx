// One app bar per settings or print page: the common bar with the page's
// title in the active language (its favourite star follows from the title).
import type { ReactElement } from "react";
import { useS, type CatalogueKey } from "../l10n";
import { CommWidget } from "./comm_widget";

/** The title is looked up while the bar draws, so it follows a language change. */
function TitledBar({ title, isSearch }: { title: CatalogueKey; isSearch: boolean }) {
  // A hook, so it may only run while a component renders. That is why the title lookup sits in
  // this component and not in `bar` or the static methods, which are plain functions.
  const s = useS();
  return CommWidget.getCommAppBar(s.t(title), { isSearch });
}

/**
 * Only creates the element; nothing is translated until React renders it. Callers can therefore
 * use it outside a render or behind a condition without breaking the rules of hooks.
 */
function bar(title: CatalogueKey, isSearch = false): ReactElement {
  return <TitledBar title={title} isSearch={isSearch} />;
}

/**
 * The methods share no state and ignore their optional context argument. Each passes a literal
 * title that must match a catalogue key exactly, including its case: "queuing function settings"
 * starts in lower case, "Paper saving function settings" does not. The `CatalogueKey` type turns a
 * mistyped title into a compile error.
 */
export class Bar {
  static autoSetIP(_context?: unknown): ReactElement {
    return bar("Automatically set IP");
  }

  static bluetoothSettings(_context?: unknown): ReactElement {
    return bar("Bluetooth settings");
  }

  static printerInterfacesSettings(_context?: unknown): ReactElement {
    // The second argument becomes `isSearch` of the common app bar; where a method leaves it out,
    // as `usbSettings` does, the bar gets false.
    return bar("interface settings", true);
  }

  static interfaceClassFunction(_context?: unknown): ReactElement {
    return bar("Interface class function", true);
  }

  static netPortSettings(_context?: unknown): ReactElement {
    return bar("Network port settings");
  }

  static usbSettings(_context?: unknown): ReactElement {
    return bar("USB Settings");
  }

  static wifiSettings(_context?: unknown): ReactElement {
    return bar("WIFI settings");
  }

  static printTest(_context?: unknown): ReactElement {
    return bar("Print test function", true);
  }

  static printSettingFunction(_context?: unknown): ReactElement {
    return bar("Print setting function", true);
  }

  static alarmFunctionSettings(_context?: unknown): ReactElement {
    return bar("Alarm function settings");
  }

  static dipFunction(_context?: unknown): ReactElement {
    return bar("DIP function");
  }

  static languageSettings(_context?: unknown): ReactElement {
    return bar("Language Settings");
  }

  static queuingFunctionSettings(_context?: unknown): ReactElement {
    return bar("queuing function settings");
  }

  static commonFunction(_context?: unknown): ReactElement {
    return bar("Common");
  }

  static paperSavingSettings(_context?: unknown): ReactElement {
    return bar("Paper saving function settings");
  }

  static sensorThresholdsetting(_context?: unknown): ReactElement {
    return bar("Sensor Threshold Setting");
  }

  static barcodePrint(_context?: unknown): ReactElement {
    return bar("barcode print");
  }

  static nvPrint(_context?: unknown): ReactElement {
    return bar("NV print");
  }

  static picPrint(_context?: unknown): ReactElement {
    return bar("Picture Print");
  }

  static qrcodePrint(_context?: unknown): ReactElement {
    return bar("QR code print");
  }

  static printUseCase(_context?: unknown): ReactElement {
    return bar("Print use case");
  }
}
