// The places section's text rules: normalising, words, the query with its initials form,
// matching, counts, and the choices of the place card's texts. Pure functions, no page.
import { plural } from "../text/format.ts";
import { isWebAddress, webUrl } from "../text/webAddress.ts";
import type { PlaceAuthors, PlaceCard, PlaceSummary } from "../data/records.ts";

/** Russian lower case, "ё" as "е", trimmed; absent counts as empty. */
export function normalize(text: unknown): string {
  // Russian has no casing rules of its own, and the locale's lookup is the slow part.
  return String(text ?? "")
    .toLowerCase()
    .replace(/ё/g, "е")
    .trim();
}

/** The maximal runs of letters and digits of the normalised text. */
export function words(text: unknown): string[] {
  return normalize(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

export function countText(n: number, fmt: (value: number) => string = String): string {
  return fmt(n) + " " + plural(n, "место", "места", "мест");
}

export interface InitialsAlias {
  key: string;
  /** The alias's words joined by single blanks, "а с пушкин". */
  joined: string;
}

/** Aliases made of single-letter words and a last word ("А. С. Пушкин"), for initials queries. */
export function initialsAliases(connections: PlaceAuthors): InitialsAlias[] {
  const out: InitialsAlias[] = [];
  for (const [key, record] of Object.entries(connections.authors)) {
    for (const alias of record?.aliases ?? []) {
      const parts = words(alias);
      if (parts.length >= 2 && parts.slice(0, -1).every((word) => Array.from(word).length === 1)) {
        out.push({ key, joined: parts.join(" ") });
      }
    }
  }
  return out;
}

/** Search words of a place: its own texts and every connected writer's name and aliases. */
export function placeSearchWords(
  place: PlaceSummary,
  connections: PlaceAuthors,
  writerName: (key: string) => string | undefined,
  writerWords: Map<string, string[]> = new Map(),
): string[] {
  const all = new Set<string>();
  const add = (text: unknown) => {
    for (const word of words(text)) all.add(word);
  };
  add(place.name);
  add(place.locality);
  add(place.region);
  add(place.type);
  for (const key of connections.places[place.id] ?? []) {
    // A writer's name forms are split into words once, however many places they belong to.
    let forms = writerWords.get(key);
    if (!forms) {
      forms = [...words(writerName(key)), ...(connections.authors[key]?.aliases ?? []).flatMap((alias) => words(alias))];
      writerWords.set(key, forms);
    }
    for (const word of forms) all.add(word);
  }
  return [...all];
}

export interface ParsedQuery {
  words: string[];
  /** The initials form found in the query, as words joined by blanks; empty when none. */
  name: string;
  /** Writers whose initials aliases begin with the name. */
  writerKeys: Set<string>;
}

const INITIALS_FORM = /(?:^|\s)((?:[а-яё]\.\s*){1,3}[а-яё][а-яё-]+)/;

export function parseQuery(query: string, aliases: InitialsAlias[]): ParsedQuery {
  const normalized = normalize(query);
  const match = INITIALS_FORM.exec(normalized);
  const name = match ? words(match[1]).join(" ") : "";
  const writerKeys = new Set<string>();
  if (name) for (const alias of aliases) if (alias.joined.startsWith(name)) writerKeys.add(alias.key);
  return { words: words(normalized), name, writerKeys };
}

export function matchesQuery(
  place: PlaceSummary,
  parsed: ParsedQuery,
  searchWords: string[],
  placeWriters: string[],
): boolean {
  if (parsed.name) {
    const ownName = words(place.name).join(" ");
    if (!ownName.includes(parsed.name) && !placeWriters.some((key) => parsed.writerKeys.has(key))) return false;
  }
  return parsed.words.every((word) => searchWords.some((candidate) => candidate.startsWith(word)));
}

// Place card texts.

const EMPTY_MARKERS = ["не установлена", "не установлено", "в собранных сведениях"];

/** A non-blank text that does not merely say that nothing is known. */
export function meaningful(text: unknown): text is string {
  if (typeof text !== "string" || !text.trim()) return false;
  const lower = text.toLocaleLowerCase("ru");
  if (EMPTY_MARKERS.some((marker) => lower.includes(marker))) return false;
  return !/карточка[\s\S]*не содержит/.test(lower);
}

function signature(text: string): string {
  return normalize(text).replace(/[^\p{L}\p{N}]/gu, "");
}

/** Paragraphs of the card's story: description (or the literary connection), then further facts, without repeats. */
export function storyParagraphs(card: Pick<PlaceCard, "description" | "literaryConnection" | "interestingFacts">): string[] {
  const fields = [meaningful(card.description) ? card.description : card.literaryConnection, card.interestingFacts];
  const shown: string[] = [];
  const paragraphs: string[] = [];
  for (const field of fields) {
    if (!meaningful(field)) continue;
    const own = signature(field);
    if (shown.some((other) => other.includes(own) || own.includes(other))) continue;
    shown.push(own);
    for (const piece of field.split(/[\r\n]+/)) if (piece.trim()) paragraphs.push(piece.trim());
  }
  return paragraphs;
}

/** The history texts that the story does not already tell. */
export function historyParagraphs(card: Pick<PlaceCard, "openingHistory" | "constructionHistory">, story: string[]): string[] {
  const told = normalize(story.join("\n"));
  return [card.openingHistory, card.constructionHistory]
    .filter(meaningful)
    .filter((text) => !told.includes(normalize(text)))
    .map((text) => text.trim());
}

export function landmarkNote(precision: unknown, hasAddress: boolean): string | null {
  if (precision === "source_object") return null;
  const what = precision === "settlement" ? "населённого пункта" : "местности";
  // "Точный адрес указан выше" only when there is an address above to point to.
  return `На обзорной карте показан ориентир ${what}.` + (hasAddress ? " Точный адрес указан выше." : "");
}

function hostOf(address: string): string | null {
  return webUrl(address)?.hostname ?? null;
}

export interface Portal {
  host: string;
  name: string;
}

function onPortal(host: string, portal: Portal): boolean {
  const own = portal.host.toLowerCase();
  return !!own && (host === own || host.endsWith("." + own));
}

/** The card's source links: distinct web addresses, labelled by host or by the culture portal's name. */
export function sourceLinks(card: Pick<PlaceCard, "sourceUrl" | "sourceUrlsChecked">, portal: Portal): { href: string; label: string }[] {
  const list = [card.sourceUrl, ...(Array.isArray(card.sourceUrlsChecked) ? card.sourceUrlsChecked : [])];
  const seen = new Set<string>();
  const out: { href: string; label: string }[] = [];
  for (const address of list) {
    if (typeof address !== "string") continue;
    const href = address.trim();
    const host = hostOf(href);
    if (!host || seen.has(href)) continue;
    seen.add(href);
    const label = onPortal(host.toLowerCase(), portal) ? portal.name : host.replace(/^www\./i, "");
    out.push({ href, label: label + " ↗" });
  }
  return out;
}

/** Whether an address lies on the portal (its host, or a subdomain such as www., names the portal). */
export function isPortalAddress(address: unknown, portal: Portal): boolean {
  if (typeof address !== "string" || !portal.host) return false;
  const host = hostOf(address.trim());
  if (host) return onPortal(host.toLowerCase(), portal);
  const own = portal.host.toLowerCase();
  const lower = address.toLowerCase();
  return lower.startsWith(own) || lower.includes("/" + own);
}

/** Label lines of a marker on the card's map: broken at blanks, at most `maxChars` a line. */
export function wrapLabel(text: string, shellWidth: number): string[] {
  const maxChars = Math.max(16, Math.floor(Math.min(260, shellWidth - 50) / 7));
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + " " + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else line = line ? line + " " + word : word;
  }
  if (line) lines.push(line);
  return lines;
}
