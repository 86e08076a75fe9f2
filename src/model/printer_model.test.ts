/*
 * Checks how a model's type code decides its predicates and its printer family, and how a model is
 * written to JSON and read back. The tables pair each factory or malformed input with the expected
 * result, so a new type code needs a row here.
 */
import { describe, expect, it } from "vitest";
import { PrinterModel, PrinterModelFormatError } from "./printer_model";

describe("PrinterModel", () => {
  it.each([
    // factory, type, isReceipt, isOwnLabel, isUnknown, printerFamily after a connect
    ["manualUnknown", () => PrinterModel.manualUnknown(), "-1", false, true, true, null],
    ["manualReceipt", () => PrinterModel.manualReceipt(), "0", true, false, false, 0],
    ["manualTm", () => PrinterModel.manualTm(), "1", false, true, false, 2],
    ["manualOwnLabel", () => PrinterModel.manualOwnLabel(), "2", false, true, false, 1],
    ["another text", () => new PrinterModel("X1", "7"), "7", false, true, false, null],
  ])("%s", (_, make, type, receipt, ownLabel, unknown, family) => {
    const model = make();
    expect(model.type).toBe(type);
    expect([model.isReceipt(), model.isOwnLabel(), model.isUnknown()]).toEqual([receipt, ownLabel, unknown]);
    // A null family does not imply `isUnknown()`: type "7" reaches the default branch and gives
    // null, yet only "-1" counts as unknown.
    expect(model.printerFamily()).toBe(family);
  });

  it("each factory call makes a new object with equal fields", () => {
    const a = PrinterModel.manualTm();
    const b = PrinterModel.manualTm();
    expect(a).not.toBe(b);
    // `toEqual` compares fields where `toBe` compares identity, so both hold only for separate
    // objects.
    expect(a).toEqual(b);
    expect(a.name).toBe("");
  });

  it("JSON form round-trips", () => {
    const model = new PrinterModel("PT-210", "0");
    expect(model.toJson()).toEqual({ name: "PT-210", type: "0" });
    expect(PrinterModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
  });

  it.each([
    ["a number as type", { name: "PT-210", type: 0 }, /"type" must be text, not a number/],
    ["a number as name", { name: 210, type: "0" }, /"name" must be text, not a number/],
    ["a missing type", { name: "PT-210" }, /"type" must be text, not nothing/],
    ["null", null, /must be an object, not null/],
    ["a list", [{ name: "a", type: "0" }], /must be an object, not a list/],
    ["a text", "PT-210", /must be an object, not text/],
  ])("fromJson refuses %s", (_, json, message) => {
    // The error class and the message are separate expectations, so the refused call is made
    // twice.
    expect(() => PrinterModel.fromJson(json)).toThrow(PrinterModelFormatError);
    expect(() => PrinterModel.fromJson(json)).toThrow(message);
  });
});
