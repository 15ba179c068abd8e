// The host adapter, started last on the page. Inside the host app (its web view marks the
// user agent with "LADOSLOV") links also open in the same view.
import { startAdapter } from "./adapter.ts";
import { HOST_IDS } from "../app/dom.ts";
import { isInHost } from "./inHost.ts";

const page = globalThis as any;
if (!page.ATLAS_HOST && page.document?.getElementById(HOST_IDS.header)) {
  const inHost = isInHost(String(page.navigator?.userAgent || ""));
  page.ATLAS_HOST = startAdapter(page as Window, { inHost });
}
