// What the places screens share: the context the application gives, the module's own state,
// and the small steps every screen of the section takes (filtering, entering the section,
// saving and restoring the side panel's position, writing the address line).
import type { Author } from "../data/records.ts";
import type { Dom } from "../app/dom.ts";
import type { PlaceSelectOptions, SelectAuthorOptions } from "../app/context.ts";
import type { AppState, SavedAuthor } from "../app/state.ts";
import { buildQuery } from "../app/addressLine.ts";
import {
  readPanelPosition,
  restorePanelPosition as restorePosition,
  type PanelPosition,
} from "../app/panelPosition.ts";
import { matchesQuery, parseQuery, words, type InitialsAlias } from "./placesText.ts";
import type { PlaceAuthors, PlaceCard, PlaceSummary } from "../data/records.ts";

import { COMPACT_QUERY } from "../text/compact.ts";
import { isPlacesView } from "../app/views.ts";
import type { KeyRouter } from "../app/keys.ts";

export const PAGE_SIZE = 50;

/** The context the application passes to `create`. */
export interface PlacesContext {
  state: AppState;
  dom: Dom;
  el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K];
  svgEl(tag: string, attributes?: Record<string, string | number | null | undefined>): SVGElement;
  byRegion: Map<string, { id: string; name: string; bbox?: number[] }>;
  project(lon: number, lat: number): { x: number; y: number };
  fmt(value: number): string;
  plural(count: number, one: string, few: string, many: string): string;
  clearSidebar(): void;
  clearAuthorLayers(): void;
  clearRegionHighlight(): void;
  highlightRegion(id: string): void;
  fitPoints(points: { x: number; y: number }[], margin?: number, duration?: number, rightInset?: number, minSpan?: number): void;
  fitBox(box: number[], margin?: number, duration?: number, rightInset?: number): void;
  resetView(duration?: number): void;
  setStage(kicker: string, title: string): void;
  setReadout(eyebrow: string, title: string, sub?: string): void;
  pause(): void;
  /** Leaves the view shown and returns the new navigation number. */
  leaveView(): number;
  /** Enters a places view; the other view fields are reset. */
  enterView(view: "places" | "place"): void;
  hideLoadError(): void;
  setLoading(loading: boolean, text?: string): void;
  showLoadError(message: string, retry: () => void): void;
  renderSidebar(): void;
  updateNav(): void;
  selectRegion(id: string): void;
  selectAuthor(key: string, options?: SelectAuthorOptions): Promise<void>;
  goHome(): void;
  authorByKey: Map<string, Author>;
  setMobilePanel(panel: "map" | "bio", scroll?: boolean): void;
  scrollMapIntoView(): void;
  hideTooltip(): void;
  positionTooltip(event: PointerEvent | MouseEvent): void;
  /** The culture portal of the settings, whose addresses cards label by its name. */
  portal: { host: string; name: string };
  /** The page's key router (the picture viewer adds its layer). */
  keys: KeyRouter;
  /** Writes a view's address (a new history entry once the page has started). */
  writeAddress(query: string): void;
  authorCount(regionId: string): number;
}

export interface Filters {
  query: string;
  region: string;
  category: string;
  city: string;
  limit: number;
}

/** Back targets of the open card. */
export interface CardState {
  loaded: PlaceCard | null;
  backRegion: string | null;
  backAuthor: SavedAuthor | null;
  backScroll: number;
}

export type SelectOptions = PlaceSelectOptions;

export interface PlacesModule {
  ctx: PlacesContext;
  win: Window;
  doc: Document;
  store: Record<string, any>;
  items: PlaceSummary[];
  byId: Map<string, PlaceSummary>;
  connections: PlaceAuthors;
  initials: InitialsAlias[];
  searchWords: Map<string, string[]>;
  regionCounts: Record<string, number>;
  portal: { host: string; name: string };
  filters: Filters;
  card: CardState;
  /** The operations of the other screens of the section, filled in by `create`. */
  screens: {
    go(options?: { panel?: "map" | "bio"; preserveFilters?: boolean }): void;
    select(id: string, options?: SelectOptions): Promise<void>;
    renderDirectory(regionId?: string | null): void;
    drawMap(): void;
    hidePreview(): void;
    openPhoto(element: Element): void;
  };
}

export function isActive(state: AppState): boolean {
  return isPlacesView(state);
}

export function isCompact(m: PlacesModule): boolean {
  return !!m.win.matchMedia?.(COMPACT_QUERY).matches;
}

/** The region of the directory being shown: the region view's, else none. */
export function directoryRegion(m: PlacesModule): string | null {
  return m.ctx.state.view === "region" ? m.ctx.state.regionId : null;
}

/** The places passing the filters and the query, in index order. */
export function filteredPlaces(m: PlacesModule, regionId: string | null): PlaceSummary[] {
  const { filters } = m;
  // Without a query the search index is not needed (nor built).
  const parsed = words(filters.query).length ? parseQuery(filters.query, m.initials) : null;
  return m.items.filter(
    (place) =>
      (regionId ? place.regionId === regionId : !filters.region || filters.region === place.regionId) &&
      (!filters.category || filters.category === place.category) &&
      (!filters.city || filters.city === place.locality) &&
      (!parsed || matchesQuery(place, parsed, m.searchWords.get(place.id) ?? [], m.connections.places[place.id] ?? [])),
  );
}

export function resetFilters(filters: Filters): void {
  filters.query = "";
  filters.region = "";
  filters.category = "";
  filters.city = "";
  filters.limit = PAGE_SIZE;
}

/** Entering the section: a new navigation, everything of the previous view put away. */
export function enterSection(m: PlacesModule, view: "places" | "place"): number {
  const navigation = m.ctx.leaveView();
  m.ctx.enterView(view);
  m.ctx.dom.player.hidden = true;
  return navigation;
}

export function writeAddress(m: PlacesModule, query: { view?: "places"; place?: string }): void {
  m.ctx.writeAddress(buildQuery(query));
}

/** Where the side panel stands now. */
export function panelPosition(m: PlacesModule, extra: Partial<PanelPosition> = {}): PanelPosition {
  return readPanelPosition(m.ctx.dom.sidebarContent, m.win, extra);
}

/** Opens exactly the listed disclosures, restores the scroll offsets and the focus. */
export function restorePanelPosition(m: PlacesModule, position: PanelPosition): void {
  restorePosition(m.ctx.dom.sidebarContent, m.win, position);
}

/** Focuses a place's row in the panel, without scrolling. */
export function focusPlaceRow(m: PlacesModule, id: string): void {
  m.ctx.dom.sidebarContent.querySelector<HTMLElement>(`[data-place-id="${CSS.escape(id)}"]`)?.focus({ preventScroll: true });
}
