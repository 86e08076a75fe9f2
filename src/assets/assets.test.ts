/*
 * Checks the bundled model list and the static legal pages as data, without rendering any of the
 * app. The models go through PrinterModel.fromJson first, so the checks see parsed values; the
 * pages are read as raw text.
 */
import { describe, expect, it } from "vitest";
import { PrinterModel } from "../model/printer_model";
import models from "./model.json";

const pages = import.meta.glob<string>("../../public/assets/*.html", { query: "?raw", import: "default", eager: true });

describe("assets/model.json", () => {
  const list = (models as unknown[]).map((json) => PrinterModel.fromJson(json));

  it("is a list of {name, type} covering the three families, each name once", () => {
    // Sets ignore repeats, so this fails both on a missing type and on an unknown fourth one.
    expect(new Set(list.map((m) => m.type))).toEqual(new Set(["0", "1", "2"]));
    expect(new Set(list.map((m) => m.name)).size).toBe(list.length);
  });

  // Compares the offending names with an empty list, so a failure prints them; a name of 8
  // characters would be listed.
  it("has only names that a scanned label can match (2 to 7 characters, no blanks)", () => {
    // The scan looks up the first 7, 6, ... 2 characters of the label text.
    expect(list.filter((m) => !/^\S{2,7}$/.test(m.name)).map((m) => m.name)).toEqual([]);
  });
});

describe("public/assets pages", () => {
  it.each([
    ["use_agreement.html", "zh-CN"],
    ["use_agreement_en.html", "en"],
    ["use_agreement_hk.html", "zh-HK"],
    ["privacy_policy.html", "zh-CN"],
    ["privacy_policy_en.html", "en"],
    ["privacy_policy_hk.html", "zh-HK"],
    ["license.html", "en"],
  ])("%s is a self-contained page in %s", (name, lang) => {
    const html = pages[`../../public/assets/${name}`];
    // A missing file gives undefined here, so it fails with its name before the text checks.
    expect(html, `missing page ${name}`).toBeTypeOf("string");
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain('<meta charset="utf-8">');
    // Shown in a sandboxed frame: nothing to run and nothing to fetch.
    expect(html).not.toMatch(/<script|<iframe|<object|<embed|\son\w+\s*=|javascript:|@import|url\(|\s(src|href)\s*=/i);
    expect(new DOMParser().parseFromString(html, "text/html").querySelector("h1")?.textContent).toMatch(/\S/);
  });
});
