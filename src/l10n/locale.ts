// A language with optional script and country, as the platform reports it.

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode ? countryCode.toUpperCase() : null;
    this.scriptCode = scriptCode ? scriptCode[0].toUpperCase() + scriptCode.slice(1).toLowerCase() : null;
  }

  /** Reads a tag such as "zh-TW", "zh_Hant_HK" or "en"; variants after the country are dropped. */
  static parse(tag: string): Locale {
    const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
    const language = parts.shift() ?? "";
    let script: string | null = null;
    let country: string | null = null;
    for (const part of parts) {
      if (!script && !country && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (!country && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part;
      else break;
    }
    return new Locale(language || "und", country, script);
  }

  /** Equal when language, script and country all match. */
  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join("-");
  }

  toString(): string {
    return this.toLanguageTag();
  }
}
