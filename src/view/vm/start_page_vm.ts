// The start page's list of printer models: the cached list or the built-in
// one, replaced by a newer list from the model service when it answers well.
import builtInModels from "../../assets/model.json";
import { PrinterModel, PrinterModelFormatError } from "../../model/printer_model";
import { Http } from "../../platform/http";
import { Permissions } from "../../platform/permissions";
import { AppWindow } from "../../platform/window";
import { SpUtils } from "../../utils/sp_utils";

/** The model service's code for a good answer (the number, not the text). */
export const MODEL_SERVICE_OK = 200;

/** Barcode prefixes tried, longest first. */
const PREFIX_LENGTHS = [7, 6, 5, 4, 3, 2] as const;

/** The models of a decoded JSON list; any element that is not {name: text, type: text} refuses the whole list. */
export function parseModelList(value: unknown): PrinterModel[] {
  if (!Array.isArray(value)) throw new PrinterModelFormatError("a printer-model list must be a list");
  return value.map((element) => PrinterModel.fromJson(element));
}

/** The text stored for the answer's "version", whatever JSON value it is. */
export function versionText(version: unknown): string {
  return typeof version === "string" ? version : JSON.stringify(version ?? null);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The list of a model service answer, with the text to cache and the version
 * to store; null for anything short of a wholly valid answer.
 */
export function readModelAnswer(answer: unknown): { models: PrinterModel[]; json: string; version: string } | null {
  if (!isPlainObject(answer) || answer.statusCode !== 200 || typeof answer.body !== "string") return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.body);
  } catch {
    return null;
  }
  if (!isPlainObject(decoded) || decoded.code !== MODEL_SERVICE_OK) return null;
  let models: PrinterModel[];
  try {
    models = parseModelList(decoded.data);
  } catch {
    return null;
  }
  return { models, json: JSON.stringify(decoded.data), version: versionText(decoded.version) };
}

/** Ends the app (the user declined the agreement). */
export const exitApp = (): Promise<unknown> => AppWindow.exit();

/** The camera permission for the code scan: asked for, or only checked. */
export const cameraPermission = {
  request: (): Promise<unknown> => Permissions.request("camera"),
  isGranted: async (): Promise<boolean> => (await Permissions.check("camera")) === "granted",
};

export class StartPageVm {
  /** Replaced whole by each successful load, never changed in place. */
  models: PrinterModel[] = [];
  private disposed = false;

  /** Fills `models` from the cache or the built-in list, then downloads a newer list. Never rejects. */
  async loadData(): Promise<void> {
    try {
      await this.loadLocal();
    } catch (error) {
      // The download still runs: it may bring a good list.
      console.error("loading the printer models failed", error);
    }
    await this.download();
  }

  /** Replaces `models` by the list in `json`; a text that is not a valid list keeps the old models and throws. */
  addData(json: string): void {
    this.models = parseModelList(JSON.parse(json));
  }

  /**
   * The model a scanned label names: its first 7 characters, else its first
   * 6, ... down to 2. A text shorter than 7 characters names none.
   */
  findDevice(text: string): PrinterModel | null {
    if (text.length < PREFIX_LENGTHS[0]) return null;
    for (const n of PREFIX_LENGTHS) {
      const found = this._loopFind(text.substring(0, n));
      if (found) return found;
    }
    return null;
  }

  _loopFind(name: string): PrinterModel | null {
    return this.models.find((model) => model.name === name) ?? null;
  }

  /** The page has closed: a download that finishes later changes and stores nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async loadLocal(): Promise<void> {
    let cached = "";
    try {
      cached = await SpUtils.getString(SpUtils.SP_PRINTER_MODEL, "");
    } catch (error) {
      console.error("reading the cached printer models failed", error);
    }
    if (cached !== "") {
      try {
        this.addData(cached);
        return;
      } catch (error) {
        console.error("the cached printer models are unreadable; using the built-in list", error);
      }
    }
    this.models = parseModelList(builtInModels as unknown);
  }

  private async download(): Promise<void> {
    let version = "0";
    try {
      version = await SpUtils.getString(SpUtils.SP_PRINTER_MODEL_VERSION, "0");
    } catch (error) {
      // Version "0" asks for the whole list.
      console.error("reading the printer-model version failed", error);
    }
    try {
      const answer = readModelAnswer(await Http.getModelList(version));
      if (!answer || this.disposed) return;
      this.models = answer.models;
      // The version only follows a list that was stored.
      await SpUtils.setString(SpUtils.SP_PRINTER_MODEL, answer.json);
      await SpUtils.setString(SpUtils.SP_PRINTER_MODEL_VERSION, answer.version);
    } catch (error) {
      console.debug("the printer-model download failed", error);
    }
  }
}
