// The app's icons, named by their asset paths ("assets/ic_printer.png"): the
// file under this folder with the same base name, drawn as SVG.
const URLS = import.meta.glob<string>("./*.svg", { eager: true, query: "?url", import: "default" });

const URL_OF_NAME: ReadonlyMap<string, string> = new Map(
  Object.entries(URLS).map(([file, url]) => [file.slice("./".length, -".svg".length), url]),
);

/** The base name of an asset path: "assets/ic_printer.png" -> "ic_printer". */
function baseName(assetPath: string): string {
  const file = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The URL of the icon an asset path names; undefined when the app has none of that name. */
export function iconUrl(assetPath: string): string | undefined {
  return URL_OF_NAME.get(baseName(assetPath));
}
