// Writer records: the full record of a writer chunk, its summary for the index, its
// search text and its share of the atlas-wide region tables.
import type { Author, AuthorPlace, AuthorSummary, OffMapEntry } from "../../src/data/records.ts";
import { buildEvents, type BuiltEvent } from "./events.ts";
import { placeId, sourceId } from "./ids.ts";
import { writerAliases } from "./placeAliases.ts";
import type { GazetteerPlace, SourceWriter } from "./model.ts";

export interface BuiltWriter {
  source: SourceWriter;
  author: Author;
  events: BuiltEvent[];
  /** Source id → address of every source the writer cites. */
  sources: Record<string, string>;
  /** Gazetteer place of each writer place id. */
  gazetteer: Map<string, GazetteerPlace>;
}

function placeRecord(place: GazetteerPlace, events: BuiltEvent[]): AuthorPlace {
  const years = events.map((e) => e.record.year).filter((y): y is number => y !== null);
  const lastYears = events.map((e) => e.record.yearEnd ?? e.record.year).filter((y): y is number => y !== null);
  const rawNames = [...new Set(events.map((e) => e.source.locality).filter(Boolean))];
  const record: AuthorPlace = {
    id: placeId(place.regionId!, place.id),
    name: place.name,
    rawName: rawNames[0] ?? place.name,
    rawNames,
    x: place.point[0],
    y: place.point[1],
    lat: place.lat,
    lon: place.lon,
    regionId: place.regionId!,
    regionName: place.regionName,
    precision: place.precision,
    locationKind: place.kind,
    markerOnly: place.markerOnly,
    resolutionLabel: place.resolution,
    coordinateSource: place.source,
    coordinateNote: place.note,
    coordinateSourceUrl: place.sourceUrl,
    firstYear: years.length ? Math.min(...years) : null,
    lastYear: lastYears.length ? Math.max(...lastYears) : null,
    eventIds: events.map((e) => e.record.id),
  };
  return record;
}

/**
 * The writer's regions, main ones first: most events placed there, the birth region breaking a
 * tie, then the region id (so the order is stable).
 */
export function mainRegions(
  events: readonly { record: { placeId: string | null; type: string } }[],
  places: readonly { id: string; regionId?: string | null }[],
): string[] {
  const regionOf = new Map(places.map((place) => [place.id, place.regionId ?? ""]));
  const counts = new Map<string, number>();
  let birth = "";
  for (const { record } of events) {
    const region = record.placeId ? regionOf.get(record.placeId) : undefined;
    if (!region) continue;
    counts.set(region, (counts.get(region) ?? 0) + 1);
    if (record.type === "birth" && !birth) birth = region;
  }
  return [...counts.keys()].sort(
    (a, b) => counts.get(b)! - counts.get(a)! || Number(b === birth) - Number(a === birth) || (a < b ? -1 : a > b ? 1 : 0),
  );
}

/** The full writer record, with the places and off-map entries its events name. */
export function buildWriter(writer: SourceWriter): BuiltWriter {
  const events = buildEvents(writer);
  const byPlace = new Map<string, BuiltEvent[]>();
  const gazetteer = new Map<string, GazetteerPlace>();
  for (const event of events) {
    const id = event.record.placeId;
    if (!id) continue;
    gazetteer.set(id, event.source.place!);
    const list = byPlace.get(id);
    if (list) list.push(event);
    else byPlace.set(id, [event]);
  }
  const places = [...byPlace.entries()].map(([id, list]) => placeRecord(gazetteer.get(id)!, list));
  const regions = new Map<string, string>();
  for (const place of places) regions.set(place.regionId!, place.regionName!);
  const regionIds = mainRegions(events, places);
  const offMap: OffMapEntry[] = events
    .filter((e) => e.record.placeId === null)
    .map(({ record }) => ({
      id: record.id,
      label: record.label,
      year: record.year,
      locality: record.locality,
      claim: record.claim,
      sourceIds: record.sourceIds,
      offMapReason: record.offMapReason,
      countryCode: record.countryCode,
      countryName: record.countryName,
      sourceOrder: record.sourceOrder,
    }));
  const works: string[] = [];
  for (const { record } of events) if (record.workTitle && !works.includes(record.workTitle)) works.push(record.workTitle);
  const sources: Record<string, string> = {};
  for (const { url } of writer.sources.values()) sources[sourceId(url)] = url;
  for (const { record } of events) for (const url of record.orderSourceUrls ?? []) sources[sourceId(url)] = url;
  const cited = [...new Set(events.flatMap((e) => e.record.sourceIds))].sort();
  const years = events.flatMap((e) => [e.record.year, e.record.yearEnd]).filter((y): y is number => y !== null);
  const author: Author = {
    key: writer.key,
    name: writer.name,
    fullName: writer.fullName,
    years: writer.years,
    genre: writer.genre,
    biography: writer.biography,
    regionIds,
    regionNames: regionIds.map((id) => regions.get(id)!),
    events: events.map((e) => e.record),
    places,
    offMap,
    sourceIds: cited,
    works,
    keyEventCount: events.filter((e) => e.record.key).length,
    photo: writer.photo,
    yearStart: years.length ? Math.min(...years) : undefined,
    yearEnd: years.length ? Math.max(...years) : undefined,
    sourceCount: cited.length,
  };
  return { source: writer, author, events, sources, gazetteer };
}

/** The index's summary of a writer. */
export function summaryOf(author: Author): AuthorSummary {
  return {
    key: author.key,
    name: author.name,
    fullName: author.fullName,
    years: author.years,
    genre: author.genre,
    regionIds: author.regionIds ?? [],
    regionNames: author.regionNames,
    works: author.works,
    photo: author.photo ?? "",
    eventCount: author.events.length,
    placeCount: author.places.length,
  };
}

/**
 * "А. С. Пушкин", "Пушкин А.С." and the other initial forms of the name as readers type them:
 * the dotted aliases whose surname is the name's own (not its other grammatical cases).
 */
function initialForms(author: Author): string[] {
  const own = new Set((author.name + " " + author.fullName).split(/[^\p{L}-]+/u).filter(Boolean));
  return writerAliases(author).filter((form) => form.includes(".") && form.split(/[^\p{L}-]+/u).some((word) => word.length > 1 && own.has(word)));
}

/** The lower-case text that the writer searches match against. */
export function searchTextOf(author: Author): string {
  const parts = [
    author.name,
    author.fullName,
    ...initialForms(author),
    author.genre,
    ...author.regionNames,
    ...author.works,
    ...author.places.map((place) => place.name),
    ...new Set(author.events.map((event) => event.locality)),
    ...(author.biography ?? []),
  ];
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join(" ")
    .replace(/\s+/g, " ")
    .toLowerCase();
}

const collator = new Intl.Collator("ru", { sensitivity: "base" });

/** Index order: by surname (the last word of the short name), then the full name, then the key. */
export function compareWriters(a: Author, b: Author): number {
  const surname = (name: string) => name.trim().split(/\s+/).pop() ?? "";
  return collator.compare(surname(a.name), surname(b.name)) || collator.compare(a.fullName, b.fullName) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}
