// The places directory (all places or one region's) with its filters, the region section
// tabs, and the block of a writer's connected places on the writer card.
import {
  directoryRegion,
  enterSection,
  filteredPlaces,
  PAGE_SIZE,
  panelPosition,
  resetFilters,
  writeAddress,
  type PlacesModule,
} from "./placesModule.ts";
import { smallPicture } from "./placePictures.ts";
import { countText } from "./placesText.ts";
import { russianCollator } from "../text/format.ts";
import type { PlaceSummary } from "../data/records.ts";
import { moreButton } from "../app/moreButton.ts";
import { focusPanel } from "../app/panelPosition.ts";

export const NOTHING_FOUND = "Пока ничего не найдено. Попробуйте другой запрос или вид места.";

/** A choice list, behind the themed filter menu when the page has it. */
function choiceList(m: PlacesModule, label: string, choices: [string, string][], value: string, onChange: (value: string) => void): HTMLElement {
  const select = m.ctx.el("select", "filter-field");
  select.setAttribute("aria-label", label);
  for (const [optionValue, text] of choices) {
    const option = m.ctx.el("option", undefined, text);
    option.value = optionValue;
    select.appendChild(option);
  }
  select.value = value;
  select.addEventListener("change", () => onChange(select.value));
  const menu = (m.win as any).AtlasSelect;
  return menu && typeof menu.wrap === "function" ? menu.wrap(select) : select;
}

function backButton(m: PlacesModule, text: string, action: () => void): HTMLButtonElement {
  const button = m.ctx.el("button", "panel-back", text);
  button.type = "button";
  button.addEventListener("click", action);
  return button;
}

/**
 * A row of a place: small picture, name, meta line and an arrow. The keyboard goes on at the
 * heading of the card it opens.
 */
export function placeRow(m: PlacesModule, place: PlaceSummary, meta: string, onOpen: () => Promise<unknown>): HTMLLIElement {
  const { ctx } = m;
  const item = ctx.el("li");
  const row = ctx.el("button", "place-dir-row");
  row.type = "button";
  row.dataset.placeId = place.id;
  const text = ctx.el("span", "row-text");
  text.append(ctx.el("span", "row-name", place.name));
  if (meta) text.append(ctx.el("span", "row-meta", meta));
  const arrow = ctx.el("span", "row-arrow", "›");
  arrow.setAttribute("aria-hidden", "true");
  row.append(smallPicture(m, place), text, arrow);
  row.addEventListener("click", () => void onOpen().then(() => focusPanel(ctx.dom.sidebarContent)));
  item.appendChild(row);
  return item;
}

export function createDirectory(m: PlacesModule) {
  const { ctx } = m;
  const { state, dom } = ctx;
  const panel = dom.sidebarContent;

  function regionChoices(): [string, string][] {
    const ids = Object.keys(m.regionCounts).filter((id) => m.regionCounts[id] > 0 && ctx.byRegion.has(id));
    const named = ids.map((id) => [id, ctx.byRegion.get(id)!.name] as [string, string]);
    named.sort((a, b) => russianCollator().compare(a[1], b[1]));
    return [["", "Все регионы"], ...named];
  }

  const categoryChoices = (): [string, string][] => {
    const categories = [...new Set(m.items.map((place) => place.category).filter(Boolean))].sort(russianCollator().compare);
    return [["", "Все виды мест"], ...categories.map((c) => [c, c] as [string, string])];
  };

  /** Refreshing after a filter change: the first 50 rows again, and the map. */
  function refresh(regionId: string | null): void {
    m.filters.limit = PAGE_SIZE;
    renderDirectory(regionId);
    m.screens.drawMap();
  }

  function tabs(regionId: string, selected?: "authors" | "places"): HTMLElement {
    const chosen = selected ?? (state.catalog === "places" ? "places" : "authors");
    const row = ctx.el("div", "region-tabs");
    row.setAttribute("role", "group");
    row.setAttribute("aria-label", "Что посмотреть в регионе");
    const counts: [("authors" | "places"), string, number][] = [
      ["authors", "В лицах", ctx.authorCount(regionId)],
      ["places", "В местах", m.regionCounts[regionId] ?? 0],
    ];
    for (const [key, label, count] of counts) {
      const button = ctx.el("button", "region-tab");
      button.type = "button";
      button.setAttribute("aria-pressed", String(key === chosen));
      button.append(label + " ", ctx.el("span", "region-tab-count", ctx.fmt(count)));
      button.addEventListener("click", () => {
        state.catalog = key;
        m.filters.city = "";
        m.filters.query = "";
        m.filters.category = "";
        ctx.selectRegion(regionId);
      });
      row.appendChild(button);
    }
    return row;
  }

  function renderDirectory(regionArg?: string | null): void {
    const regionId = regionArg === undefined ? directoryRegion(m) : regionArg;
    const region = regionId ? ctx.byRegion.get(regionId) : undefined;
    const { filters } = m;
    ctx.clearSidebar();
    panel.append(
      backButton(m, "← Атлас", () => ctx.goHome()),
      ctx.el("p", "panel-kicker", "В местах"),
      ctx.el("h2", "panel-title", region ? region.name : "Литературные места"),
    );
    if (regionId) panel.appendChild(tabs(regionId, "places"));
    else panel.appendChild(ctx.el("p", "panel-lead", "Музеи, дома писателей, памятники и места литературных событий."));

    const row = ctx.el("div", "filter-row places-filters");
    const search = ctx.el("input", "filter-field");
    search.type = "search";
    search.placeholder = "Название, город, писатель…";
    search.setAttribute("aria-label", "Найти литературное место");
    search.autocomplete = "off";
    search.spellcheck = false;
    search.value = filters.query;
    search.addEventListener("input", () => {
      const caret = search.selectionStart ?? search.value.length;
      filters.query = search.value;
      filters.city = "";
      refresh(regionId);
      const again = panel.querySelector<HTMLInputElement>("input.places-search");
      if (again) {
        again.focus({ preventScroll: true });
        again.setSelectionRange(caret, caret);
      }
    });
    search.classList.add("places-search");
    row.appendChild(search);
    if (!regionId) {
      row.appendChild(
        choiceList(m, "Регион мест", regionChoices(), filters.region, (value) => {
          filters.region = value;
          filters.city = "";
          refresh(null);
        }),
      );
    }
    row.appendChild(
      choiceList(m, "Вид литературного места", categoryChoices(), filters.category, (value) => {
        filters.category = value;
        refresh(regionId);
      }),
    );
    panel.appendChild(row);

    if (filters.city) {
      const chip = ctx.el("button", "city-chip", filters.city + " ×");
      chip.type = "button";
      chip.addEventListener("click", () => {
        filters.city = "";
        refresh(regionId);
      });
      panel.appendChild(chip);
    }

    const places = filteredPlaces(m, regionId);
    const count = ctx.el("p", "count-line", countText(places.length, ctx.fmt));
    count.setAttribute("role", "status");
    panel.appendChild(count);
    if (!places.length) {
      panel.appendChild(ctx.el("p", "empty-note", NOTHING_FOUND));
      return;
    }
    const list = ctx.el("ul", "place-dir-list");
    for (const place of places.slice(0, filters.limit)) {
      const meta = [place.locality, place.type].filter(Boolean).join(" · ");
      list.appendChild(placeRow(m, place, meta, () => m.screens.select(place.id, { fromRegion: regionId })));
    }
    panel.appendChild(list);
    const firstNew = places[filters.limit];
    const more = moreButton({
      doc: m.doc,
      panel,
      rest: places.length - filters.limit,
      pageSize: PAGE_SIZE,
      showMore: () => {
        filters.limit += PAGE_SIZE;
        renderDirectory(regionId);
      },
      firstAdded: () => (firstNew ? panel.querySelector<HTMLElement>(`[data-place-id="${CSS.escape(firstNew.id)}"]`) : null),
    });
    if (more) panel.appendChild(more);
  }

  function go(options: { panel?: "map" | "bio"; preserveFilters?: boolean } = {}): void {
    enterSection(m, "places");
    state.regionId = null;
    state.mobilePanel = options.panel ?? "map";
    if (!options.preserveFilters) resetFilters(m.filters);
    ctx.renderSidebar();
    ctx.updateNav();
    m.screens.drawMap();
    ctx.setStage("В местах", "Литературные места России");
    writeAddress(m, { view: "places" });
    ctx.scrollMapIntoView();
  }

  /** The writer card's block of connected places, or null when the writer has none. */
  function forAuthor(author: { key: string } | string | null | undefined): HTMLElement | null {
    const key = typeof author === "string" ? author : author?.key;
    if (!key) return null;
    const places = m.items.filter((place) => (m.connections.places[place.id] ?? []).includes(key));
    if (!places.length) return null;
    const details = ctx.el("details", "card-section places-of-author");
    details.appendChild(ctx.el("summary", undefined, `Музеи и памятные места (${places.length})`));
    const body = ctx.el("div", "details-body");
    const list = ctx.el("ul", "place-dir-list");
    for (const place of places) {
      list.appendChild(
        placeRow(m, place, place.locality, () =>
          m.screens.select(place.id, {
            fromAuthor: {
              key,
              year: state.year,
              returnTo: state.returnTo,
              panel: state.mobilePanel,
              sidebar: panelPosition(m, { focusPlaceId: place.id }),
            },
          }),
        ),
      );
    }
    body.appendChild(list);
    details.appendChild(body);
    return details;
  }

  return { renderDirectory, tabs, go, forAuthor };
}
