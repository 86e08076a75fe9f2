// One of the HTML pages among the app's assets, shown under an app bar. The
// frame is sandboxed without scripts: the page can reach neither the bridge
// nor the app.
import { useState } from "react";
import { PageAppBar } from "../../toolkit/app_bar";
import { usePage } from "../../toolkit/page_lifecycle";

/** The asset's address, or null for anything that would leave the app's own files. */
export function assetUrl(assetPath: string, base: string = document.baseURI): string | null {
  let url: URL;
  try {
    url = new URL(assetPath, base);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin || !/\.html?$/i.test(url.pathname)) return null;
  return url.href;
}

export function WebPage({ title, assetPath }: { title: string; assetPath: string }) {
  const [src, setSrc] = useState<string | null>(null);
  usePage({
    afterFirstFrame: () => {
      const url = assetUrl(assetPath);
      if (url) setSrc(url);
      else console.error(`web page: refused asset path ${assetPath}`);
    },
  });
  return (
    <>
      <PageAppBar title={title} />
      <iframe
        title={title}
        sandbox=""
        referrerPolicy="no-referrer"
        src={src ?? undefined}
        style={{ flex: 1, width: "100%", border: 0, background: "transparent" }}
      />
    </>
  );
}
