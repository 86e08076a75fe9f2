// The sample receipts the use-case print page offers for receipt printers.

/** Compared by identity; the text form is "UseCase." and the name. */
export enum UseCase {
  USE_CASE_CHINESE = "UseCase.USE_CASE_CHINESE",
  USE_CASE_TRADITIONAL = "UseCase.USE_CASE_TRADITIONAL",
  USE_CASE_ENGLISH = "UseCase.USE_CASE_ENGLISH",
}
