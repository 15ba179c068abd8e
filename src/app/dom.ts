// Handles to the page's fixed parts, looked up once at start.

export interface Dom {
  search: HTMLInputElement;
  searchResults: HTMLElement;
  sidebar: HTMLElement;
  sidebarContent: HTMLElement;
  stageTitle: HTMLElement;
  stageKicker: HTMLElement;
  mapShell: HTMLElement;
  svg: SVGSVGElement;
  readoutEyebrow: HTMLElement;
  readoutTitle: HTMLElement;
  readoutSub: HTMLElement;
  mapLoading: HTMLElement;
  tooltip: HTMLElement;
  legend: HTMLElement;
  legendTitle: HTMLElement;
  legendBody: HTMLElement;
  player: HTMLElement;
  playerYear: HTMLElement;
  playerCaption: HTMLElement;
  playerBadge: HTMLElement;
  playerDate: HTMLElement;
  playerLabel: HTMLElement;
  playerClaim: HTMLElement;
  scrubber: HTMLInputElement;
  yearMin: HTMLElement;
  yearMax: HTMLElement;
  ticks: HTMLElement;
  timelineTooltip: HTMLElement;
  play: HTMLButtonElement;
  restart: HTMLButtonElement;
  speed: HTMLSelectElement;
  modal: HTMLElement;
  // Further fixed parts the screens wire.
  header: HTMLElement;
  brand: HTMLAnchorElement;
  homeLink: HTMLAnchorElement;
  navAtlas: HTMLButtonElement;
  navAuthors: HTMLButtonElement;
  navPlaces: HTMLButtonElement;
  random: HTMLButtonElement;
  panelTabs: HTMLElement;
  tabMap: HTMLButtonElement;
  tabBio: HTMLButtonElement;
  stage: HTMLElement;
  modeRegions: HTMLButtonElement;
  modeRoute: HTMLButtonElement;
  mapMode: HTMLElement;
  helpOpen: HTMLButtonElement;
  aboutOpen: HTMLButtonElement;
  aboutClose: HTMLButtonElement;
  aboutBody: HTMLElement;
  zoomIn: HTMLButtonElement;
  zoomOut: HTMLButtonElement;
  zoomReset: HTMLButtonElement;
  legendToggle: HTMLButtonElement;
  mapLoadingText: HTMLElement;
  offmap: HTMLElement;
  loadError: HTMLElement;
  loadErrorText: HTMLElement;
  loadErrorRetry: HTMLButtonElement;
  routeStatus: HTMLElement;
  playerPlace: HTMLElement;
  playerJourney: HTMLElement;
  playerPrev: HTMLButtonElement;
  playerNext: HTMLButtonElement;
  searchBox: HTMLElement;
  readout: HTMLElement;
  mapTools: HTMLElement;
  routeGap: HTMLElement;
  offmapStages: HTMLElement;
  offmapDetail: HTMLElement;
  skipPlayer: HTMLAnchorElement;
  modeYear: HTMLButtonElement;
  yearControl: HTMLElement;
  yearNumber: HTMLElement;
  yearPrev: HTMLButtonElement;
  yearPlay: HTMLButtonElement;
  yearNext: HTMLButtonElement;
  yearScrubber: HTMLInputElement;
  yearMinLabel: HTMLElement;
  yearMaxLabel: HTMLElement;
  yearStatus: HTMLElement;
}

/** The parts the host adapter looks up too: host.js carries only these ids, not the whole list. */
export const HOST_IDS = {
  header: "site-header",
  brand: "brand-link",
  searchBox: "search-box",
  search: "search",
  random: "random-author",
  modal: "about-modal",
} as const satisfies Partial<Record<keyof Dom, string>>;

/**
 * The ids of the page's fixed parts (index.html), the one list every script looks them up by.
 * A marked pure call, not a spread, so that a bundle reading only HOST_IDS leaves this list out.
 */
export const PAGE_IDS: Readonly<Record<keyof Dom, string>> = /* @__PURE__ */ Object.assign({}, HOST_IDS, {
  searchResults: "search-results",
  sidebar: "sidebar",
  sidebarContent: "sidebar-content",
  stageTitle: "stage-title",
  stageKicker: "stage-kicker",
  mapShell: "map-shell",
  svg: "map",
  readoutEyebrow: "readout-eyebrow",
  readoutTitle: "readout-title",
  readoutSub: "readout-sub",
  mapLoading: "map-loading",
  tooltip: "map-tooltip",
  legend: "legend",
  legendTitle: "legend-title",
  legendBody: "legend-body",
  player: "player",
  playerYear: "player-year",
  playerCaption: "player-caption",
  playerBadge: "player-badge",
  playerDate: "player-date",
  playerLabel: "player-label",
  playerClaim: "player-claim",
  scrubber: "scrubber",
  yearMin: "year-min",
  yearMax: "year-max",
  ticks: "ticks",
  timelineTooltip: "timeline-tooltip",
  play: "player-play",
  restart: "player-restart",
  speed: "player-speed",
  homeLink: "nav-home-link",
  navAtlas: "nav-atlas",
  navAuthors: "nav-authors",
  navPlaces: "nav-places",
  panelTabs: "panel-tabs",
  tabMap: "tab-map",
  tabBio: "tab-bio",
  stage: "stage",
  modeRegions: "mode-regions",
  modeRoute: "mode-route",
  mapMode: "map-mode",
  helpOpen: "help-open",
  aboutOpen: "about-open",
  aboutClose: "about-close",
  aboutBody: "about-body",
  zoomIn: "zoom-in",
  zoomOut: "zoom-out",
  zoomReset: "zoom-reset",
  legendToggle: "legend-toggle",
  mapLoadingText: "map-loading",
  offmap: "offmap",
  loadError: "load-error",
  loadErrorText: "load-error-text",
  loadErrorRetry: "load-error-retry",
  routeStatus: "route-status",
  playerPlace: "player-place",
  playerJourney: "player-journey",
  playerPrev: "player-prev",
  playerNext: "player-next",
  readout: "readout",
  mapTools: "map-tools",
  routeGap: "route-gap",
  offmapStages: "offmap-stages",
  offmapDetail: "offmap-detail",
  skipPlayer: "skip-player",
  modeYear: "mode-year",
  yearControl: "year-control",
  yearNumber: "year-number",
  yearPrev: "year-prev",
  yearPlay: "year-play",
  yearNext: "year-next",
  yearScrubber: "year-scrubber",
  yearMinLabel: "year-first",
  yearMaxLabel: "year-last",
  yearStatus: "year-status",
} satisfies Record<Exclude<keyof Dom, keyof typeof HOST_IDS>, string>);

/** Looks up every fixed part; a missing one is a broken page and fails loudly. */
export function collectDom(doc: Document): Dom {
  const dom = {} as Record<string, Element>;
  for (const [member, id] of Object.entries(PAGE_IDS)) {
    const node = doc.getElementById(id);
    if (!node) throw new Error("Atlas page is missing #" + id);
    dom[member] = node;
  }
  const loadingText = doc.querySelector("#map-loading .map-loading-text");
  if (loadingText) dom.mapLoadingText = loadingText;
  return dom as unknown as Dom;
}
