// The atlas application: starts once the page's scripts have run.
import { startApp } from "./startup.ts";
import { SHARED_HELPERS } from "./sharedHelpers.ts";

const page = globalThis as any;
if (!page.ATLAS_APP && page.document) {
  page.ATLAS_APP_HELPERS = SHARED_HELPERS;
  page.ATLAS_APP = startApp(page as Window);
}
