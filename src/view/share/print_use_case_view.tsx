// Prints ready-made samples: whole receipts from the app's assets, or the five
// sample labels. The page only chooses the paper width (58 or 80 mm) and the
// sample; the width travels with the next print.
import { Fragment, useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS, type CatalogueKey } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { LabelConfigVm } from "../../viewmodel/label_vm/label_config_vm";
import { LabelPrintVM } from "../../viewmodel/label_vm/label_print_vm";
import { ReceiptConfigVm } from "../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptPrintVM } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { UseCase } from "../../viewmodel/receipt_vm/use_case";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { hintWhileOpen } from "../../viewmodel/result_callbacks";
import { wholeNumber } from "../../utils/string_utils";
import { SettingsPage } from "../../widget/settings_page";

export const NARROW_PAPER = 58;
export const WIDE_PAPER = 80;

/** Both width lists: "1" the narrow paper, "2" the wide one. */
const WIDTH_OF_ENTRY: ReadonlyMap<number, number> = new Map([
  [1, NARROW_PAPER],
  [2, WIDE_PAPER],
]);

/** The width an entry stands for; null for any other entry (the width stays). */
export function paperWidthOfEntry(text: string): number | null {
  const entry = wholeNumber(text);
  return entry === null ? null : (WIDTH_OF_ENTRY.get(entry) ?? null);
}

const entryOfWidth = (width: number): number => (width === NARROW_PAPER ? 1 : 2);

type LabelJob = (vm: LabelPrintVM, width: number, context: ConnectContext) => Promise<void>;

// The fourth label's English title is lower case, unlike the others.
const LABEL_SAMPLES: readonly (readonly [CatalogueKey, LabelJob])[] = [
  ["Use Case 1", (vm, width, context) => vm.printUseCase1(width, context)],
  ["Use Case 2", (vm, width, context) => vm.printUseCase2(width, context)],
  ["Use Case 3", (vm, width, context) => vm.printUseCase3(width, context)],
  ["use case 4", (vm, width, context) => vm.printUseCase4(width, context)],
  ["Use Case 5", (vm, width, context) => vm.printUseCase5(width, context)],
];

/** The receipt samples and the widths they exist for. */
const RECEIPT_SAMPLES: readonly (readonly [CatalogueKey, UseCase, readonly number[]])[] = [
  ["Chinese use case", UseCase.USE_CASE_CHINESE, [NARROW_PAPER, WIDE_PAPER]],
  ["Traditional use case", UseCase.USE_CASE_TRADITIONAL, [WIDE_PAPER]],
  ["English use case", UseCase.USE_CASE_ENGLISH, [WIDE_PAPER]],
];

export function PrintUseCaseView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const [paperWidth, setPaperWidth] = useState(NARROW_PAPER);
  const kit = new AppContainer();
  const isLabel = model.currentModel.isOwnLabel();

  const onWidth = (text: string) => {
    const width = paperWidthOfEntry(text);
    if (width !== null) setPaperWidth(width);
  };

  const items = isLabel ? new LabelConfigVm().paperSizeItems(context) : new ReceiptConfigVm().paperWidthItems;

  return (
    <SettingsPage bar={Bar.printUseCase()}>
      {kit.singleDropDownContainer(entryOfWidth(paperWidth), items, onWidth)}
      {isLabel
        ? LABEL_SAMPLES.map(([title, job]) => (
            <Fragment key={title}>{kit.printUseCaseContainer(s.t(title), () => void job(new LabelPrintVM(), paperWidth, context))}</Fragment>
          ))
        : RECEIPT_SAMPLES.filter(([, , widths]) => widths.includes(paperWidth)).map(([title, useCase]) => (
            <Fragment key={title}>
              {kit.printUseCaseContainer(s.t(title), () => void new ReceiptPrintVM().printUseCase(useCase, paperWidth, hintWhileOpen(context)))}
            </Fragment>
          ))}
    </SettingsPage>
  );
}
