// The application's helpers that the places screens call instead of carrying their own copies:
// app.js publishes this object as ATLAS_APP_HELPERS, and tools/build.ts gives placesUI.js
// stand-ins that call into it.
import { buildQuery } from "./addressLine.ts";
import { outsideLink } from "./elements.ts";
import { keepTabInside } from "./keys.ts";
import { moreButton } from "./moreButton.ts";
import { focusPanel, readPanelPosition, restorePanelPosition } from "./panelPosition.ts";
import { clearPhoto, photoOf, setPhoto } from "./photoData.ts";
import { isPlacesView } from "./views.ts";
import { plural, russianCollator } from "../text/format.ts";
import { isWebAddress, webUrl } from "../text/webAddress.ts";

export const SHARED_HELPERS = {
  buildQuery,
  outsideLink,
  keepTabInside,
  moreButton,
  focusPanel,
  readPanelPosition,
  restorePanelPosition,
  clearPhoto,
  photoOf,
  setPhoto,
  isPlacesView,
  plural,
  russianCollator,
  isWebAddress,
  webUrl,
};
