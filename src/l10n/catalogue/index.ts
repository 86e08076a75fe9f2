// Every text of the app in its three languages, merged from the area files.
import { connect } from "./connect";
import { foundation } from "./foundation";
import { interfaceTexts } from "./interface";
import { label } from "./label";
import { receipt } from "./receipt";
import { screenReader } from "./screen_reader";
import { tolmaren } from "./tolmaren";
import type { Catalogue } from "./types";

export type { Catalogue } from "./types";

/**
 * Keeps the areas apart; in the merged object below, a key found in two areas has only the later
 * one's pair.
 */
export const areas = { foundation, connect, receipt, interface: interfaceTexts, label, tolmaren, screenReader } as const;

export const catalogue = {
  ...foundation,
  ...connect,
  ...receipt,
  ...interfaceTexts,
  ...label,
  ...tolmaren,
  ...screenReader,
} satisfies Catalogue;

/**
 * Stays a union of the literal keys because satisfies checks the catalogue's shape without
 * widening its type.
 */
export type CatalogueKey = keyof typeof catalogue;
