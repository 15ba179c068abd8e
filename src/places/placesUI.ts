// The places screens: `create` builds the derived data once and returns the object the
// application calls for the directory, the places map, the place card and the photo viewer.
import type { PlacesScreens } from "../app/context.ts";
import { createDirectory } from "./placesDirectory.ts";
import { createPlacesMap } from "./placesMap.ts";
import { createPlaceCard } from "./placeCard.ts";
import { createPhotoViewer } from "./photoViewer.ts";
import { isActive, PAGE_SIZE, type PlacesContext, type PlacesModule } from "./placesModule.ts";
import {
  initialsAliases,
  matchesQuery,
  normalize,
  parseQuery,
  placeSearchWords,
} from "./placesText.ts";
import type { PlaceAuthors, PlaceSummary } from "../data/records.ts";

const SEARCH_RESULTS = 5;

function readConnections(value: any): PlaceAuthors {
  const authors = value && typeof value.authors === "object" && value.authors ? value.authors : {};
  const places = value && typeof value.places === "object" && value.places ? value.places : {};
  return { authors, places };
}

/** The places store; without the store module the index alone, whose cards cannot load. */
function readStore(win: any): Record<string, any> {
  if (win.ATLAS_PLACES && typeof win.ATLAS_PLACES.ensure === "function") return win.ATLAS_PLACES;
  const index = win.ATLAS_PLACES_INDEX && typeof win.ATLAS_PLACES_INDEX === "object" ? win.ATLAS_PLACES_INDEX : {};
  return { ...index, register() {}, ensure: () => Promise.reject(new Error("Missing place card")) };
}

export function createPlacesUI(ctx: PlacesContext): PlacesScreens {
  const doc = ctx.dom.sidebarContent.ownerDocument;
  const win = doc.defaultView as Window & Record<string, any>;
  const store = readStore(win);
  const items: PlaceSummary[] = Array.isArray(store.items) ? store.items.filter((item: any) => item && typeof item.id === "string") : [];
  const connections = readConnections(win.ATLAS_PLACE_AUTHORS);
  // The search index is built on the first query, not at start-up, where it would cost tens of
  // milliseconds before the home view shows.
  let initials: PlacesModule["initials"] | null = null;
  let searchWords: PlacesModule["searchWords"] | null = null;
  const m: PlacesModule = {
    ctx,
    win,
    doc,
    store,
    items,
    byId: new Map(items.map((item) => [item.id, item])),
    connections,
    get initials() {
      return (initials ??= initialsAliases(connections));
    },
    get searchWords() {
      if (!searchWords) {
        const writerWords = new Map<string, string[]>();
        const name = (key: string) => ctx.authorByKey.get(key)?.name;
        searchWords = new Map(items.map((item) => [item.id, placeSearchWords(item, connections, name, writerWords)]));
      }
      return searchWords;
    },
    regionCounts: store.regionCounts && typeof store.regionCounts === "object" ? store.regionCounts : {},
    portal: ctx.portal,
    filters: { query: "", region: "", category: "", city: "", limit: PAGE_SIZE },
    card: { loaded: null, backRegion: null, backAuthor: null, backScroll: 0 },
    screens: null as unknown as PlacesModule["screens"],
  };

  const map = createPlacesMap(m);
  const viewer = createPhotoViewer({ doc, win, keys: ctx.keys, pause: () => ctx.pause() });
  const directory = createDirectory(m);
  const placeCard = createPlaceCard(m);
  m.screens = {
    go: directory.go,
    select: placeCard.select,
    renderDirectory: directory.renderDirectory,
    drawMap: map.drawMap,
    hidePreview: viewer.hidePreview,
    openPhoto: viewer.openPhoto,
  };

  function search(text: string): Record<string, unknown>[] {
    if (!normalize(text)) return [];
    const parsed = parseQuery(text, m.initials);
    const found: Record<string, unknown>[] = [];
    for (const place of items) {
      if (!matchesQuery(place, parsed, m.searchWords.get(place.id) ?? [], connections.places[place.id] ?? [])) continue;
      found.push({ ...place, type: "place", placeType: place.type });
      if (found.length === SEARCH_RESULTS) break;
    }
    return found;
  }

  function parse(params: URLSearchParams): boolean {
    const place = params.get("place");
    if (place && m.byId.has(place)) {
      void placeCard.select(place);
      return true;
    }
    // An unknown place opens the catalogue, whose address replaces the broken one.
    if (place !== null) {
      directory.go();
      return true;
    }
    if (params.get("view") === "places") {
      // Back to the catalogue keeps the filters the reader left it with (at start they are empty).
      directory.go({ preserveFilters: true });
      return true;
    }
    if (params.get("section") === "places") ctx.state.catalog = "places";
    return false;
  }

  return {
    data: store as PlacesScreens["data"],
    active: () => isActive(ctx.state),
    go: directory.go,
    select: placeCard.select,
    tabs: directory.tabs,
    renderDirectory: directory.renderDirectory,
    renderCard: placeCard.renderCard,
    drawMap: map.drawMap,
    clearMap: map.clearMap,
    scheduleLayout: map.scheduleLayout,
    hidePreview: viewer.hidePreview,
    openPhoto: viewer.openPhoto,
    forAuthor: directory.forAuthor,
    search,
    parse,
  };
}
