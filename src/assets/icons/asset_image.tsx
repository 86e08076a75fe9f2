// An icon shown by its asset path; the path stays on the element
// (data-asset) so a page's tests can tell which icon it shows.
import { iconUrl } from "./index";

export function AssetImage({ path, width, height, alt = "" }: { path: string; width: number; height: number; alt?: string }) {
  const src = iconUrl(path);
  if (src === undefined) console.warn(`no icon for ${path}`);
  return <img src={src} data-asset={path} width={width} height={height} alt={alt} style={{ width, height, display: "block" }} />;
}
