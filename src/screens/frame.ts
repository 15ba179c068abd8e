// The frame around the map and the panel: header state, readout, compact-width panels,
// the help dialog and the page's fixed controls.
import type { AppContext, Ops } from "../app/context.ts";
import { COMPACT_QUERY } from "../text/compact.ts";
import { plural } from "../text/format.ts";
import { heatStep, PLACES_HEAT } from "../map/heat.ts";
import { isRouteView, VIEWS } from "../app/views.ts";
import { keepTabInside, KEY_RANKS } from "../app/keys.ts";

export function installFrame(ctx: AppContext): Pick<Ops, "setReadout" | "updateNav" | "syncMobilePanels" | "setMobilePanel" | "bindControls"> {
  const { dom, ops, state, env, data } = ctx;
  const doc = env.doc;
  const win = env.win;
  const writerFills = new Map<string, string>();

  const setReadout: Ops["setReadout"] = (eyebrow, title, sub = "") => {
    dom.readoutEyebrow.textContent = eyebrow;
    dom.readoutTitle.textContent = title;
    dom.readoutSub.textContent = sub;
  };

  const updateNav: Ops["updateNav"] = () => {
    const body = doc.body;
    body.dataset.view = state.view;
    body.dataset.catalog = state.catalog;
    const placesActive = ctx.places.active();
    body.dataset.places = placesActive ? "active" : "";
    const placeCounts = ctx.places.data.regionCounts || {};
    const writerCounts = data.ATLAS.regionCounts || {};
    // On a route the regions leave the Tab order (the pins and the player come first); on the
    // home and region maps each region is a tab stop.
    const regionTab = VIEWS[state.view].regions ? "0" : "-1";
    for (const [id, shape] of ctx.regionEls) {
      if (shape.getAttribute("tabindex") !== regionTab) shape.setAttribute("tabindex", regionTab);
      if (!writerFills.has(id)) writerFills.set(id, shape.getAttribute("fill") || "");
      const name = shape.getAttribute("data-name") || "";
      if (placesActive) {
        const n = placeCounts[id] || 0;
        shape.setAttribute("fill", PLACES_HEAT[heatStep(n)]);
        shape.setAttribute("aria-label", name + ": " + n + " " + plural(n, "место", "места", "мест"));
      } else {
        const n = writerCounts[id] || 0;
        shape.setAttribute("fill", writerFills.get(id) || "");
        shape.setAttribute("aria-label", name + ": " + n + " " + plural(n, "писатель", "писателя", "писателей"));
      }
    }
    const roads = ctx.layers?.roads;
    if (roads) roads.setAttribute("visibility", !placesActive && state.layers.roads ? "visible" : "hidden");
    dom.legend.hidden = placesActive;
    const row = VIEWS[state.view];
    const resetText = placesActive ? row.reset.places : row.reset.atlas;
    dom.zoomReset.textContent = resetText;
    dom.zoomReset.setAttribute("aria-label", "Показать: " + resetText.toLowerCase());
    dom.mapShell.setAttribute("aria-label", placesActive ? "Карта литературных мест" : "Карта литературного атласа");
    dom.mapMode.hidden = placesActive;
    ops.hideTimelineTooltip();
    ops.syncMobilePanels();
    const mark = (button: HTMLElement, on: boolean) => {
      if (on) button.setAttribute("aria-current", "page");
      else button.removeAttribute("aria-current");
    };
    mark(dom.navAuthors, row.section === "authors");
    mark(dom.navPlaces, placesActive);
    mark(dom.navAtlas, row.section === "atlas" && !placesActive);
    const route = row.route;
    const year = state.view === "year";
    dom.modeRoute.setAttribute("aria-pressed", String(route));
    dom.modeYear.setAttribute("aria-pressed", String(year));
    dom.modeRegions.setAttribute("aria-pressed", String(!route && !year));
    dom.modeRoute.disabled = !route && !state.lastRoute;
  };

  const syncMobilePanels: Ops["syncMobilePanels"] = () => {
    doc.body.dataset.mobilePanel = state.mobilePanel;
    dom.tabBio.textContent = VIEWS[state.view].tab[state.catalog];
    const onMap = state.mobilePanel === "map";
    dom.tabMap.setAttribute("aria-selected", String(onMap));
    dom.tabBio.setAttribute("aria-selected", String(!onMap));
    dom.tabMap.tabIndex = onMap ? 0 : -1;
    dom.tabBio.tabIndex = onMap ? -1 : 0;
    if (ctx.isCompact()) {
      dom.stage.setAttribute("role", "tabpanel");
      dom.stage.setAttribute("aria-labelledby", "tab-map");
      dom.sidebar.setAttribute("role", "tabpanel");
      dom.sidebar.setAttribute("aria-labelledby", "tab-bio");
    } else {
      dom.stage.removeAttribute("role");
      dom.stage.setAttribute("aria-labelledby", "stage-title");
      dom.sidebar.removeAttribute("role");
      dom.sidebar.removeAttribute("aria-labelledby");
    }
    if (onMap || !ctx.isCompact()) {
      ops.scheduleMapLayout();
      ops.layoutYearMap();
    }
  };

  const setMobilePanel: Ops["setMobilePanel"] = (panel, scroll = true) => {
    if (!ctx.isCompact()) return;
    state.mobilePanel = panel;
    ops.hideTooltip();
    ops.hideTimelineTooltip();
    if (panel === "bio") ops.pause();
    ops.syncMobilePanels();
    if (scroll) {
      // The half shown begins right under the sticky header and tabs: its first line (a card's
      // back button) is never left under them.
      const header = dom.header.getBoundingClientRect().height;
      const tabs = dom.panelTabs.getBoundingClientRect().height;
      const shown = panel === "map" ? dom.stage : dom.sidebar;
      const top = shown.getBoundingClientRect().top + win.scrollY;
      win.scrollTo({ top: Math.max(0, top - header - tabs), left: 0, behavior: "instant" as ScrollBehavior });
    }
  };

  // Help dialog.
  let returnFocus: HTMLElement | null = null;
  const openAbout = () => {
    returnFocus = doc.activeElement as HTMLElement | null;
    ops.pause();
    ops.hideTooltip();
    ops.hideTimelineTooltip();
    dom.modal.hidden = false;
    dom.aboutBody.scrollTop = 0;
    dom.aboutClose.focus();
  };
  const closeAbout = () => {
    if (dom.modal.hidden) return;
    dom.modal.hidden = true;
    returnFocus?.focus?.({ preventScroll: true });
    returnFocus = null;
  };
  const focusables = () =>
    Array.from(dom.modal.querySelectorAll<HTMLElement>("button, a[href], summary")).filter(
      (node) => node.getClientRects().length > 0,
    );

  const bindControls: Ops["bindControls"] = () => {
    dom.navAtlas.addEventListener("click", () => ops.goHome());
    dom.navAuthors.addEventListener("click", () => ops.goList());
    dom.navPlaces.addEventListener("click", () => ctx.places.go());
    dom.modeRegions.addEventListener("click", () => {
      if (isRouteView(state) && state.authorKey) state.lastRoute = { key: state.authorKey, year: state.year };
      ops.goHome();
    });
    dom.modeYear.addEventListener("click", () => {
      if (state.view !== "year") void ops.openYear();
    });
    // "Маршрут" pressed on the route changes nothing; after "Карта регионов" it takes the reader
    // back to the route left, at its year.
    dom.modeRoute.addEventListener("click", () => {
      const back = state.lastRoute;
      if (isRouteView(state) || !back) return;
      void ops.selectAuthor(back.key, typeof back.year === "number" ? { year: back.year } : {});
    });
    dom.random.addEventListener("click", () => ops.randomAuthor());
    // Straight to the play button: the player section itself takes no focus.
    dom.skipPlayer.addEventListener("click", (event) => {
      event.preventDefault();
      dom.play.focus();
    });
    dom.aboutOpen.addEventListener("click", openAbout);
    dom.helpOpen.addEventListener("click", openAbout);
    dom.aboutClose.addEventListener("click", closeAbout);
    dom.modal.querySelector(".modal-backdrop")?.addEventListener("click", closeAbout);
    // While the help is open it owns the keys: Escape closes it, Tab stays inside.
    ctx.keys.add(KEY_RANKS.help, (event) => {
      if (dom.modal.hidden) return false;
      if (event.key === "Escape") {
        event.preventDefault();
        closeAbout();
      } else keepTabInside(event, focusables(), doc);
      return true;
    });
    dom.legendToggle.addEventListener("click", () => {
      ops.setLegendCollapsed(!dom.legend.classList.contains("collapsed"));
      // Border discs and pin labels keep clear of the legend's new box.
      if (isRouteView(state)) ops.layoutBorderMarkers();
      ops.layoutPinLabels();
    });
    dom.tabMap.addEventListener("click", () => ops.setMobilePanel("map"));
    dom.tabBio.addEventListener("click", () => ops.setMobilePanel("bio"));
    dom.panelTabs.addEventListener("keydown", (event) => {
      const toMap = event.key === "ArrowLeft" || event.key === "Home";
      const toBio = event.key === "ArrowRight" || event.key === "End";
      if (!toMap && !toBio) return;
      event.preventDefault();
      ops.setMobilePanel(toMap ? "map" : "bio");
      (toMap ? dom.tabMap : dom.tabBio).focus();
    });
    win.addEventListener("resize", () => ops.hideTimelineTooltip());
    // The panel tabs stick right below the header, whose height changes with wrapping; at
    // compact width the map frame takes the height that header and tabs leave free.
    // Both heights are read before either is written, so the second read forces no layout.
    const trackHeader = () => {
      const header = dom.header.offsetHeight;
      const tabs = dom.panelTabs.offsetHeight;
      doc.documentElement.style.setProperty("--header-real", header + "px");
      doc.documentElement.style.setProperty("--tabs-real", tabs + "px");
    };
    const ResizeObserverCtor = (win as any).ResizeObserver;
    if (ResizeObserverCtor) {
      // The observer reports the first sizes after the first layout and before the first paint:
      // reading them now would force a layout of the page in the middle of start-up.
      const observer = new ResizeObserverCtor(trackHeader);
      observer.observe(dom.header);
      observer.observe(dom.panelTabs);
    } else {
      trackHeader();
    }
    const compactQuery = win.matchMedia?.(COMPACT_QUERY);
    compactQuery?.addEventListener?.("change", () => ops.syncMobilePanels());
  };
  return { setReadout, updateNav, syncMobilePanels, setMobilePanel, bindControls };
}
