// The header search: writers, places and regions from one box, with the page-wide keys.
import type { AppContext, Ops } from "../app/context.ts";
import type { Author, Region } from "../data/records.ts";
import { dialogOpen, el, isTextEntry } from "../app/elements.ts";
import { initials, plural, russianCollator, shortYears } from "../text/format.ts";
import { KEY_RANKS } from "../app/keys.ts";
import { focusPanel } from "../app/panelPosition.ts";

export type SearchResult =
  | { type: "author"; key: string; name: string; years: string; author: Author }
  | { type: "region"; id: string; name: string; count: number }
  | ({ type: "place"; id: string; name: string; placeType?: string; locality?: string; category?: string } & Record<string, unknown>);

const MAX_REGIONS = 3;
const MAX_AUTHORS = 7;
const MAX_AUTHORS_IN_PLACES = 4;
const MAX_ROWS = 15;
export const SEARCH_RETRY_TEXT = "Поиск не загрузился. Повторить";
export const SEARCH_EMPTY_TEXT = "Ничего не найдено. Попробуйте фамилию или регион.";

/** Lower case with "ё" read as "е": most readers type е ("Кишинев" finds "Кишинёв"). */
export function foldSearch(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е");
}

/** Folded text with every run of non-letters as one space, led by a space: words start after a space. */
const wordTexts = new Map<string, string>();
function wordText(text: string): string {
  let words = wordTexts.get(text);
  if (words === undefined) {
    words = " " + foldSearch(text).replace(/[^\p{L}\p{N}]+/gu, " ");
    if (wordTexts.size > 2000) wordTexts.clear();
    wordTexts.set(text, words);
  }
  return words;
}

/** Whether a folded query begins a word of the text ("тыва" is no match for "воспитывал"). */
export function startsWord(text: string, q: string): boolean {
  const needle = " " + q.replace(/[^\p{L}\p{N}]+/gu, " ").trim();
  return needle.length > 1 && wordText(text).includes(needle);
}

/** Rank of a writer for a folded query: last word of the name, start of the name, name, full name, elsewhere. */
export function authorScore(author: { name: string; fullName?: string }, q: string): number {
  const name = foldSearch(String(author.name || ""));
  const words = name.split(/\s+/).filter(Boolean);
  if (words.length && words[words.length - 1].startsWith(q)) return 0;
  if (name.startsWith(q)) return 1;
  if (name.includes(q)) return 2;
  if (foldSearch(String(author.fullName || "")).includes(q)) return 3;
  return 4;
}

/** The regions whose folded name contains the query, at most three, in map order. */
export function regionSearch(regions: Region[], counts: Record<string, number>, query: string): SearchResult[] {
  const q = foldSearch(query.trim());
  if (!q) return [];
  return regions
    .filter((region) => foldSearch(region.name).includes(q))
    .slice(0, MAX_REGIONS)
    .map((region) => ({ type: "region" as const, id: region.id, name: region.name, count: counts[region.id] || 0 }));
}

/** The result list for a query, ordered by catalogue. */
export function searchResults(
  query: string,
  input: {
    authors: Author[];
    regions: Region[];
    regionCounts: Record<string, number>;
    searchText: (key: string) => string;
    places: (query: string) => unknown[];
    catalog: "authors" | "places";
  },
): SearchResult[] {
  const q = foldSearch(query.trim());
  // A query of punctuation or emoji alone names nothing.
  if (!/[\p{L}\p{N}]/u.test(q)) return [];
  const regions = regionSearch(input.regions, input.regionCounts, q);
  const collator = russianCollator();
  const authors = input.authors
    .filter((author) => startsWord(input.searchText(author.key), q))
    .map((author) => ({ author, score: authorScore(author, q) }))
    .sort((a, b) => a.score - b.score || collator.compare(a.author.name, b.author.name))
    .slice(0, MAX_AUTHORS);
  const row = ({ author }: { author: Author }): SearchResult => ({ type: "author", key: author.key, name: author.name, years: author.years, author });
  const places = (input.places(query) || []).slice(0, 5).map((item) => {
    const record = { ...(item as Record<string, unknown>) };
    // The places screens may already have moved the place's own type aside.
    const placeType = record.placeType ?? record.type;
    return { ...record, placeType, type: "place" as const } as SearchResult;
  });
  // A region named by the query ("Тыва", "Красноярск") comes before writers who only mention it;
  // writers whose own name it is stay first.
  const named = regions.filter((region) => startsWord(region.name, q));
  const rest = regions.filter((region) => !named.includes(region));
  const byName = authors.filter((found) => found.score <= 2).map(row);
  const others = authors.filter((found) => found.score > 2).map(row);
  const ordered =
    input.catalog === "places"
      ? [...places, ...regions, ...authors.slice(0, MAX_AUTHORS_IN_PLACES).map(row)]
      : [...byName, ...named, ...others, ...places, ...rest];
  return ordered.slice(0, MAX_ROWS);
}

export function installSearch(ctx: AppContext): Pick<Ops, "bindSearch"> {
  const { dom, state, ops, data, env } = ctx;
  const doc = env.doc;
  const field = dom.search;
  const list = dom.searchResults;
  const box = field.closest(".search") as HTMLElement;

  const rows = () => Array.from(list.querySelectorAll<HTMLButtonElement>("button.search-row"));
  const showList = (visible: boolean) => {
    list.hidden = !visible;
    field.setAttribute("aria-expanded", String(visible));
  };

  function closeSearch(): void {
    state.searchId += 1;
    showList(false);
    list.replaceChildren();
    field.value = "";
    state.searchActive = -1;
    field.removeAttribute("aria-activedescendant");
  }

  function highlight(index: number): void {
    const all = rows();
    state.searchActive = index;
    all.forEach((row, position) => row.classList.toggle("active", position === index));
    const active = all[index];
    if (active) {
      field.setAttribute("aria-activedescendant", active.id);
      active.scrollIntoView({ block: "nearest" });
    } else field.removeAttribute("aria-activedescendant");
  }

  function resultRow(result: SearchResult, index: number): HTMLButtonElement {
    const row = el(doc, "button", "search-row");
    row.type = "button";
    row.id = "search-row-" + index;
    row.setAttribute("role", "option");
    let icon = "Р";
    let meta = "";
    let kind = "регион";
    if (result.type === "author") {
      icon = initials(result.name);
      meta = [shortYears(result.years), ...(result.author.regionNames || []).slice(0, 2)].filter(Boolean).join(" · ");
      kind = "писатель";
    } else if (result.type === "place") {
      icon = "⌂";
      meta = [result.locality, result.category].filter(Boolean).join(" · ");
      kind = "место";
    } else {
      meta = result.count + " " + plural(result.count, "писатель", "писателя", "писателей");
    }
    const iconEl = el(doc, "span", "search-icon search-icon-" + result.type, icon);
    iconEl.setAttribute("aria-hidden", "true");
    const text = el(doc, "span", "search-text");
    text.append(el(doc, "span", "search-title", result.name), el(doc, "span", "search-meta", meta));
    row.append(iconEl, text, el(doc, "span", "search-kind", kind));
    row.addEventListener("pointerenter", () => {
      state.searchActive = index;
    });
    row.addEventListener("click", () => {
      closeSearch();
      // The keyboard goes on at the heading of what opened (Space then plays a writer's route).
      const focus = () => focusPanel(dom.sidebarContent);
      if (result.type === "author") void ops.selectAuthor(result.key).then(focus);
      else if (result.type === "place") void ctx.places.select(String(result.id)).then(focus);
      else {
        ops.selectRegion(result.id);
        focus();
      }
    });
    return row;
  }

  async function renderSearch(): Promise<void> {
    const query = field.value;
    state.searchId += 1;
    const searchId = state.searchId;
    if (query.trim()) {
      list.replaceChildren(el(doc, "p", "search-note", "Ищем…"));
      showList(true);
      try {
        await data.loader.ensureSearch();
      } catch {
        if (searchId !== state.searchId) return;
        const retry = el(doc, "button", "search-row search-retry", SEARCH_RETRY_TEXT);
        retry.type = "button";
        retry.id = "search-row-0";
        retry.addEventListener("click", () => void renderSearch());
        state.searchActive = -1;
        list.replaceChildren(retry);
        showList(true);
        return;
      }
      if (searchId !== state.searchId || field.value !== query) return;
    }
    const results = searchResults(query, {
      authors: data.ATLAS.authors,
      regions: data.ATLAS_MAP.regions,
      regionCounts: data.ATLAS.regionCounts || {},
      searchText: (key) => data.loader.searchText(key),
      places: (text) => ctx.places.search(text),
      catalog: state.catalog,
    });
    state.searchActive = -1;
    field.removeAttribute("aria-activedescendant");
    list.replaceChildren();
    if (!query.trim()) {
      showList(false);
      return;
    }
    if (!results.length) list.appendChild(el(doc, "p", "search-note", SEARCH_EMPTY_TEXT));
    else results.forEach((result, index) => list.appendChild(resultRow(result, index)));
    showList(true);
  }

  const bindSearch: Ops["bindSearch"] = () => {
    field.addEventListener("input", () => void renderSearch());
    field.addEventListener("focus", () => {
      if (field.value.trim()) void renderSearch();
    });
    // Escape gives the focus back to the control that had it before the search (never the page).
    let opener: HTMLElement | null = null;
    field.addEventListener("focus", (event) => {
      const from = event.relatedTarget as HTMLElement | null;
      if (from && from !== field && !box.contains(from)) opener = from;
    });
    field.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        closeSearch();
        if (opener?.isConnected && opener.getClientRects().length) opener.focus({ preventScroll: true });
        else {
          field.blur();
          focusPanel(dom.sidebarContent);
        }
      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        const all = rows();
        if (!all.length) return;
        const next = state.searchActive < 0 ? 0 : state.searchActive + (event.key === "ArrowDown" ? 1 : -1);
        highlight(Math.max(0, Math.min(all.length - 1, next)));
      } else if (event.key === "Enter") {
        const all = rows();
        if (!all.length) return;
        event.preventDefault();
        (all[state.searchActive] ?? all[0]).click();
      }
    });
    doc.addEventListener("pointerdown", (event) => {
      if (!list.hidden && !box.contains(event.target as Node)) showList(false);
    });
    ctx.keys.add(KEY_RANKS.search, (event) => {
      if (dialogOpen(doc)) return false;
      if (event.key === "Escape") {
        ops.hideTimelineTooltip();
        return false;
      }
      if (event.key !== "/" || event.ctrlKey || event.metaKey || event.altKey || isTextEntry(event.target)) return false;
      event.preventDefault();
      field.focus();
      field.select();
      return true;
    });
  };
  return { bindSearch };
}
