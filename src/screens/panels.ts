// The side panel: the dispatcher and the home, region and writer-list screens.
import type { AppContext, Ops } from "../app/context.ts";
import type { Author } from "../data/records.ts";
import { el } from "../app/elements.ts";
import { avatar } from "./avatar.ts";
import { fmt, plural, russianCollator, shortYears } from "../text/format.ts";
import { LIST_PAGE } from "../app/state.ts";
import type { View } from "../app/state.ts";
import { moreButton } from "../app/moreButton.ts";
import { focusPanel } from "../app/panelPosition.ts";

export const SEARCH_FAILED_TEXT = "Не удалось загрузить поиск. Повторите запрос.";

/** The writers passing both filters, in the atlas order. */
export function filteredAuthors(
  authors: Author[],
  query: string,
  regionKeys: Set<string> | null,
  blob: (author: Author) => string,
): Author[] {
  const needle = query.trim().toLowerCase();
  return authors.filter(
    (author) => (!regionKeys || regionKeys.has(author.key)) && (!needle || blob(author).includes(needle)),
  );
}

export function installPanels(ctx: AppContext): Pick<Ops, "clearSidebar" | "renderSidebar"> {
  const { ops, state, dom, data, env } = ctx;
  const doc = env.doc;
  const panel = dom.sidebarContent;

  const authorSearchBlob = (author: Author) => data.loader.searchText(author.key);

  const clearSidebar: Ops["clearSidebar"] = () => {
    (env.win as any).AtlasSelect?.close?.();
    ctx.places.hidePreview();
    panel.replaceChildren();
  };

  function backButton(text: string, action: () => void): HTMLButtonElement {
    const button = el(doc, "button", "panel-back", text);
    button.type = "button";
    button.addEventListener("click", action);
    return button;
  }

  /** A writer's row; the keyboard goes on at the heading of the card it opens. */
  function authorRow(author: Author, meta: string, onOpen: () => Promise<unknown>): HTMLLIElement {
    const item = el(doc, "li");
    const row = el(doc, "button", "author-row");
    row.type = "button";
    row.dataset.authorKey = author.key;
    const text = el(doc, "span", "row-text");
    text.append(el(doc, "span", "row-name", author.name));
    if (meta) text.append(el(doc, "span", "row-meta", meta));
    const arrow = el(doc, "span", "row-arrow", "›");
    arrow.setAttribute("aria-hidden", "true");
    row.append(avatar(ctx, author), text, arrow);
    row.addEventListener("click", () => void onOpen().then(() => focusPanel(panel)));
    item.appendChild(row);
    return item;
  }

  function renderHome(): void {
    ops.clearSidebar();
    const total = Number(data.ATLAS.meta?.totalAuthors) || data.ATLAS.authors.length;
    const places = Number(ctx.places.data.total) || 0;
    const regions = Number(data.ATLAS.meta?.regions) || data.ATLAS_MAP.regions.length;
    const title = el(doc, "h2", "panel-title");
    const accent = el(doc, "em", "accent", "атлас");
    title.append("Литературный ", accent, " России");
    const lead = el(
      doc,
      "p",
      "panel-lead",
      `${fmt(total)} ${plural(total, "писатель", "писателя", "писателей")} и ${fmt(places)} ${plural(places, "литературное место", "литературных места", "литературных мест")} на карте России. Биографии и маршруты, музеи и дома, памятники и места важных событий.`,
    );
    const stats = el(doc, "div", "stat-row");
    for (const [value, label] of [
      [total, "писателей"],
      [places, "мест"],
      [regions, "регионов"],
    ] as [number, string][]) {
      const stat = el(doc, "div", "stat");
      stat.append(el(doc, "b", null, fmt(value)), el(doc, "span", null, label));
      stats.appendChild(stat);
    }
    const choices = el(doc, "div", "choice-row");
    const faces = el(doc, "button", "choice-btn");
    faces.type = "button";
    faces.append(el(doc, "b", null, "В лицах"), el(doc, "span", null, "писатели и их маршруты"));
    faces.addEventListener("click", () => ops.goList());
    const sites = el(doc, "button", "choice-btn");
    sites.type = "button";
    sites.append(el(doc, "b", null, "В местах"), el(doc, "span", null, "музеи, дома, памятники"));
    sites.addEventListener("click", () => ctx.places.go());
    const years = el(doc, "button", "choice-btn choice-wide");
    years.type = "button";
    years.append(el(doc, "b", null, "Современники"), el(doc, "span", null, "кто из писателей где был в один год"));
    years.addEventListener("click", () => void ops.openYear());
    choices.append(faces, sites, years);
    panel.append(
      el(doc, "p", "panel-kicker", "ЛАДОСЛОВ · места и люди"),
      title,
      lead,
      stats,
      choices,
      el(doc, "p", "empty-note", "Выберите раздел или нажмите на регион карты: его можно открыть в лицах и в местах."),
    );
  }

  function renderRegion(regionId: string): void {
    if (state.catalog === "places") {
      ctx.places.renderDirectory();
      return;
    }
    ops.clearSidebar();
    const region = ctx.byRegion.get(regionId);
    if (!region) return;
    const entries = data.ATLAS.regionAuthors?.[regionId] || [];
    panel.append(
      backButton("← Назад", () => ops.goHome()),
      el(doc, "p", "panel-kicker", entries.length ? "Регион · на карте" : "Регион · нет авторов"),
      el(doc, "h2", "panel-title", region.name),
      el(doc, "p", "panel-lead", "Выберите, как познакомиться с регионом."),
    );
    const tabs = ctx.places.tabs(regionId);
    if (tabs) panel.appendChild(tabs);
    const heading = el(doc, "h3", "section-heading", "Писатели региона");
    heading.append(" ", el(doc, "span", "section-count", entries.length));
    panel.appendChild(heading);
    if (!entries.length) {
      panel.appendChild(el(doc, "p", "empty-note", "В проверенном наборе у этого региона пока нет авторов."));
    }
    const list = el(doc, "ul", "author-list");
    for (const entry of entries) {
      const author = ctx.byKey.get(entry.key);
      if (!author) continue;
      const third = entry.placeNames?.length ? entry.placeNames.join(" · ") : entry.connection || "";
      const item = authorRow(author, shortYears(author.years), () => ops.selectAuthor(author.key, { fromRegion: regionId }));
      if (third) item.querySelector(".row-text")?.append(el(doc, "span", "row-meta", third));
      list.appendChild(item);
    }
    panel.appendChild(list);
    const show = el(doc, "button", "more-btn", "Показать регион на карте");
    show.type = "button";
    show.addEventListener("click", () => {
      ops.selectRegion(regionId);
      // On a phone the map is the other half: the button shows it.
      if (ctx.isCompact()) {
        ops.setMobilePanel("map");
        dom.mapShell.focus({ preventScroll: true });
      }
    });
    panel.appendChild(show);
  }

  function renderList(focusCaret: number | null = null): void {
    ops.clearSidebar();
    const total = data.ATLAS.authors.length;
    panel.append(
      backButton("← Атлас", () => ops.goHome()),
      el(doc, "h2", "panel-title", "Все писатели"),
      el(
        doc,
        "p",
        "panel-lead",
        `${total} ${plural(total, "проверенный автор", "проверенных автора", "проверенных авторов")}. Ищите по имени, региону, книге или событию.`,
      ),
    );
    const field = el(doc, "input", "filter-field");
    field.type = "search";
    field.placeholder = "Имя, книга, событие…";
    field.setAttribute("aria-label", "Фильтр по писателям");
    field.autocomplete = "off";
    field.value = state.listQuery;
    const select = el(doc, "select", "filter-field");
    select.setAttribute("aria-label", "Регион писателей");
    const all = el(doc, "option", null, "Все регионы");
    all.value = "";
    select.appendChild(all);
    const counts = data.ATLAS.regionCounts || {};
    const collator = russianCollator();
    const regions = data.ATLAS_MAP.regions
      .filter((region) => (counts[region.id] || 0) > 0)
      .sort((a, b) => collator.compare(a.name, b.name));
    for (const region of regions) {
      const option = el(doc, "option", null, region.name + " · " + counts[region.id]);
      option.value = region.id;
      select.appendChild(option);
    }
    select.value = state.listRegion;
    const filters = el(doc, "div", "filter-row");
    filters.append(field, select);
    const AtlasSelect = (env.win as any).AtlasSelect;
    if (AtlasSelect?.wrap) AtlasSelect.wrap(select);
    panel.appendChild(filters);

    const regionKeys = state.listRegion
      ? new Set((data.ATLAS.regionAuthors?.[state.listRegion] || []).map((entry) => entry.key))
      : null;
    const matches = filteredAuthors(data.ATLAS.authors, state.listQuery, regionKeys, authorSearchBlob);
    panel.appendChild(el(doc, "p", "count-line", matches.length + " " + plural(matches.length, "автор", "автора", "авторов")));
    const list = el(doc, "ul", "author-list");
    for (const author of matches.slice(0, state.listLimit)) {
      const meta = [shortYears(author.years), ...(author.regionNames || []).slice(0, 2)].filter(Boolean).join(" · ");
      list.appendChild(authorRow(author, meta, () => ops.selectAuthor(author.key)));
    }
    if (matches.length) panel.appendChild(list);
    else {
      panel.appendChild(el(doc, "p", "empty-note", "Писатели не найдены. Измените запрос или выберите другой регион."));
    }
    const firstNew = state.listLimit;
    const more = moreButton({
      doc,
      panel,
      rest: matches.length - state.listLimit,
      pageSize: LIST_PAGE,
      showMore: () => {
        state.listLimit += LIST_PAGE;
        ops.renderSidebar();
      },
      firstAdded: () => panel.querySelectorAll<HTMLElement>(".author-row")[firstNew] ?? null,
    });
    if (more) panel.appendChild(more);

    const runFilter = async (text: string, caret: number) => {
      state.listQuery = text;
      state.listLimit = LIST_PAGE;
      const navigation = state.navigationId;
      try {
        await data.loader.ensureSearch();
      } catch {
        ops.showLoadError(SEARCH_FAILED_TEXT, () => void runFilter(state.listQuery, Math.min(caret, state.listQuery.length)));
        return;
      }
      if (dom.loadErrorText.textContent === SEARCH_FAILED_TEXT) ops.hideLoadError();
      // A late answer for a list that was left, or for a text typed over since, draws nothing.
      if (state.view !== "list" || state.listQuery !== text || state.navigationId !== navigation) return;
      renderList(caret);
      ops.updateNav();
    };
    field.addEventListener("input", () => void runFilter(field.value, field.selectionStart ?? field.value.length));
    select.addEventListener("change", () => {
      state.listRegion = select.value;
      state.listLimit = LIST_PAGE;
      ops.renderSidebar();
      ops.listMap();
    });
    if (focusCaret !== null) {
      field.focus({ preventScroll: true });
      field.setSelectionRange(focusCaret, focusCaret);
    }
  }

  // Each view's side panel; a view without its record (no writer, no region) shows the home panel.
  const panelOf: Record<View, () => void> = {
    home: renderHome,
    region: () => (state.regionId ? renderRegion(state.regionId) : renderHome()),
    list: renderList,
    author: () => (state.authorKey ? ops.renderAuthorSidebar(state.authorKey) : renderHome()),
    places: () => ctx.places.renderDirectory(),
    place: () => ctx.places.renderCard(),
    year: () => ops.renderYearPanel(),
  };

  const renderSidebar: Ops["renderSidebar"] = () => {
    panelOf[state.view]();
    ops.updateNav();
    ops.updateSidebarCurrentEvent();
  };
  return { clearSidebar, renderSidebar };
}
