// The toolkit's own screen-reader names, in the UI language: the app gives
// them from its catalogue; English stands in outside the app.
import { createContext, useContext } from "react";

export interface ToolkitTexts {
  back: string;
  loading: string;
}

export const ENGLISH_TOOLKIT_TEXTS: ToolkitTexts = { back: "back", loading: "loading" };

export const ToolkitTextsContext = createContext<ToolkitTexts>(ENGLISH_TOOLKIT_TEXTS);

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}
