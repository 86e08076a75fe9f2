/** English literal (optionally "English@context") -> [Simplified Chinese, Traditional Chinese]. */
export type Catalogue = Readonly<Record<string, readonly [string, string]>>;
