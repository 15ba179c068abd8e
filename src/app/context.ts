// The context every part of the application receives: state, page handles, data, and the
// operations the parts offer one another. Parts call each other through `ops`, which keeps
// imports acyclic; each part installs its own operations at start.
import type { AtlasDataLoader } from "../data/loader.ts";
import type {
  AtlasPlacesIndex,
  AtlasPortraitPreviews,
  AtlasPortraits,
  AtlasReading,
  Author,
  AtlasCore,
  AtlasEvent,
  AtlasForeignRoads,
  AtlasMapCoverage,
  AtlasMapData,
  AtlasRoads,
  AuthorPlace,
  ForeignView,
  PlaceAuthors,
  Point,
  Region,
} from "../data/records.ts";
import type { ChronologyModule } from "../model/chronologyEntry.ts";
import type { ForeignRouteModule } from "../model/foreignRouteEntry.ts";
import type { HistoricalModule } from "../model/historicalEntry.ts";
import type { PlaybackModule } from "../model/playbackEntry.ts";
import type { RouteModelModule } from "../model/routeModelEntry.ts";
import type { Frame } from "../model/playbackTypes.ts";
import type { Link, Visit } from "../model/routeTypes.ts";
import type { AppState, Camera, PlaceBacks, ReturnTarget, SavedAuthor, View } from "./state.ts";
import type { PanelPosition } from "./panelPosition.ts";
import type { Dom } from "./dom.ts";
import type { AtlasSettings } from "./settings.ts";
import type { KeyRouter } from "./keys.ts";

export interface SelectAuthorOptions {
  returnTo?: ReturnTarget | null;
  fromRegion?: string;
  panel?: "map" | "bio";
  year?: number;
  sidebar?: PanelPosition;
  preserveUrl?: boolean;
}

/** The record fields a view is entered with; absent ones are reset. */
export interface ViewFields {
  authorKey?: string | null;
  regionId?: string | null;
  returnTo?: ReturnTarget | null;
  /** The compact-width half to show; by default the view's own (see the view table). */
  panel?: "map" | "bio";
}

export interface MapLayers {
  defs: SVGElement;
  landClip: SVGElement;
  masks: SVGElement;
  graticule: SVGElement;
  regions: SVGElement;
  landDetails: SVGElement;
  roads: SVGElement;
  route: SVGElement;
  pins: SVGElement;
  borders: SVGElement;
  head: SVGElement;
}

/**
 * The page's modules and dictionaries, taken once at start. A module whose script did not load
 * is null; the parts that need it then show what they can without it.
 */
export interface AppData {
  ATLAS: AtlasCore;
  ATLAS_MAP: AtlasMapData;
  loader: AtlasDataLoader;
  ATLAS_ROADS: AtlasRoads | undefined;
  ATLAS_MAP_COVERAGE: AtlasMapCoverage | undefined;
  ATLAS_FOREIGN_ROADS: AtlasForeignRoads | undefined;
  foreign: ForeignView | null;
  chronology: ChronologyModule | null;
  routeModel: RouteModelModule;
  playback: PlaybackModule;
  foreignRoute: ForeignRouteModule | null;
  historical: HistoricalModule | null;
  portraits: Partial<AtlasPortraits> | undefined;
  previews: AtlasPortraitPreviews | undefined;
  reading: AtlasReading | undefined;
  placeAuthors: Partial<PlaceAuthors> | undefined;
  placesIndex: Partial<AtlasPlacesIndex> | undefined;
  settings: AtlasSettings;
}

/** How a place card is opened: from a region's directory, from a writer card, or back to where it was. */
export interface PlaceSelectOptions {
  fromRegion?: string | null;
  fromAuthor?: SavedAuthor | null;
  restore?: PlaceBacks | null;
}

/** The places screens object (directory, places map, place card). */
export interface PlacesScreens {
  data: { regionCounts: Record<string, number>; total: number };
  active(): boolean;
  /** `panel`: the compact-width half to show; `preserveFilters`: keep the directory's filters and row count. */
  go(options?: { panel?: "map" | "bio"; preserveFilters?: boolean }): void;
  select(id: string, options?: PlaceSelectOptions): Promise<void>;
  /** `selected`: the pressed tab, by default the current catalogue. */
  tabs(regionId: string, selected?: "authors" | "places"): HTMLElement | null;
  /** Without an argument: the region view's region, else all places. */
  renderDirectory(regionId?: string | null): void;
  renderCard(): void;
  drawMap(): void;
  clearMap(): void;
  scheduleLayout(): void;
  hidePreview(): void;
  openPhoto(...args: unknown[]): void;
  forAuthor(author: Author | string): HTMLElement | null;
  search(query: string): unknown[];
  parse(params: URLSearchParams): boolean;
}

export interface Ops {
  // start-up and page building
  setStage(kicker: string, title: string): void;
  setLoading(loading: boolean, text?: string): void;
  showLoadError(message: string, retry: () => void): void;
  hideLoadError(): void;
  // map base
  renderSkeleton(): void;
  updateLandGeometry(): void;
  drawRoadNetwork(): void;
  clearRegionHighlight(): void;
  highlightRegion(regionId: string): void;
  highlightAuthor(author: Author): void;
  // camera and tooltip
  setCamera(camera: Camera): void;
  applyCamera(): void;
  scheduleMapLayout(): void;
  mapUnitsPerPixel(): number;
  aspect(): number;
  /** With `gesture`, the picture moves by transform and the view box is written when the gesture ends. */
  animateCamera(target: Camera, duration?: number, gesture?: boolean): void;
  fitBox(box: number[], margin?: number, duration?: number, rightInset?: number): void;
  fitPoints(points: { x: number; y: number }[], margin?: number, duration?: number, rightInset?: number, minSpan?: number): void;
  resetView(duration?: number): void;
  zoomAt(screenX: number, screenY: number, factor: number): void;
  /** A drag's step: the camera `from` moved by screen pixels. */
  dragCamera(from: Camera, dx: number, dy: number): void;
  /** While held (a pointer gesture), the camera's view box waits; releasing writes it. */
  holdCamera(held: boolean): void;
  showRegionTooltip(event: PointerEvent | MouseEvent, region: Region, count: number): void;
  /** With `group`, the tooltip names every place of a pin that stands for several. */
  showPlaceTooltip(event: PointerEvent | MouseEvent, place: AuthorPlace, author: Author, group?: AuthorPlace[]): void;
  positionTooltip(event: PointerEvent | MouseEvent): void;
  hideTooltip(): void;
  bindMap(): void;
  // maps by view
  homeMap(): void;
  regionMap(regionId: string): void;
  listMap(): void;
  prepareAuthorMap(): void;
  layoutAuthorMap(): void;
  clearAuthorLayers(): void;
  fitAuthorPlaces(duration?: number): void;
  applyLayers(): void;
  layoutPinLabels(): void;
  renderProgress(force?: boolean): void;
  // writer route map
  focusPlace(place: { x: number; y: number }): void;
  visibleAuthorPlaces(author: Author): AuthorPlace[];
  isAirLink(link: Link): boolean;
  offsetRouteCoords(points: Point[], amount: number, forward: boolean, clearance: number[] | null): Point[];
  renderRouteProgress(year: number): void;
  prepareBorderMarkers(): void;
  renderBorderMarkers(frame: Frame, visit: Visit | null): void;
  layoutBorderMarkers(): void;
  renderBorderPanel(): void;
  toggleBorderDetail(markerId: string): void;
  /** The route explanation box below the map (installed by the card module). */
  renderRouteAvailability(): void;
  // player
  setupPlayer(author: Author): void;
  setYear(year: number, options?: { eventId?: string; playTime?: number; frame?: unknown }): void;
  pause(): void;
  play(): void;
  setPlaybackTime(seconds: number): void;
  stepEvent(direction: -1 | 1): void;
  eventForYear(author: Author, year: number): AtlasEvent | null;
  renderPlayerEvent(event: AtlasEvent | null): void;
  renderTicks(author: Author, startYear: number, endYear: number): void;
  hideTimelineTooltip(): void;
  // panels and frame
  renderSidebar(): void;
  /** The writer card of a writer (installed by the card module). */
  renderAuthorSidebar(key: string): void;
  /** Marks the player's current event in the writer card. */
  updateSidebarCurrentEvent(): void;
  clearSidebar(): void;
  setReadout(eyebrow: string, title: string, sub?: string): void;
  setMobilePanel(panel: "map" | "bio", scroll?: boolean): void;
  syncMobilePanels(): void;
  bindSearch(): void;
  bindControls(): void;
  renderHomeLegend(): void;
  renderRegionLegend(regionId: string): void;
  renderAuthorLegend(): void;
  /** The legend of «Современники»: markers, the second ring, the discs beyond the map. */
  renderYearLegend(): void;
  /** Collapses or expands the legend's body. */
  setLegendCollapsed(collapsed: boolean): void;
  // «Современники»
  /** Opens the year map at a year (by default the route's year, the last one chosen, or 1837). */
  openYear(year?: number | null, options?: { preserveUrl?: boolean }): Promise<void>;
  setContemporaryYear(year: number): void;
  renderYearPanel(): void;
  layoutYearMap(): void;
  clearYearMap(): void;
  // navigation
  /** Leaves the view shown: a new navigation number (returned), the player paused, messages, overlays and tooltips closed. */
  leaveView(loadingText?: string): number;
  /** Enters a view with its own record fields; the rest of the view fields are reset. */
  enterView(view: View, fields?: ViewFields): void;
  parseInitial(): boolean;
  /** `year`: with a writer, the route's year the address names. */
  updateUrl(authorKey: string | null, regionId: string | null, year?: number | null): void;
  /** Writes a view's address: a new history entry once start-up is over, else a replacement. */
  writeAddress(query: string): void;
  /** Opens the view the address line names (Back and Forward). */
  openAddress(): void;
  updateNav(): void;
  selectRegion(regionId: string): void;
  selectAuthor(key: string, options?: SelectAuthorOptions): Promise<void>;
  goHome(): void;
  goList(): void;
  goBack(): void;
  randomAuthor(): void;
  scrollMapIntoView(): void;
}

/** Platform services, injected so tests can drive frames and time by hand. */
export interface AppEnv {
  win: Window;
  doc: Document;
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  random(): number;
}

export interface AppContext {
  state: AppState;
  dom: Dom;
  data: AppData;
  env: AppEnv;
  byKey: Map<string, Author>;
  byRegion: Map<string, Region>;
  regionEls: Map<string, SVGElement>;
  sourceMap: Record<string, string>;
  layers: MapLayers | null;
  places: PlacesScreens;
  /** The page's one key listener, fed by layers in rank order. */
  keys: KeyRouter;
  ops: Ops;
  /** Compact width: a viewport at most 920 px wide, tested at the moment of use. */
  isCompact(): boolean;
  prefersReducedMotion(): boolean;
}

