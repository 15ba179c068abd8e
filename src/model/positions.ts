// Who was where in a given year: the presence windows the data build derives from the writers'
// events, and the page's answer for one year (settlements with their writers, stays beyond the
// map, the writers alive but unplaced, and the writers who shared a settlement at one time).
// Pure: records in, records out. Nothing is inferred beyond the records: a shared settlement in
// overlapping windows is "в одном городе", never a meeting.
import { russianCollator } from "../text/format.ts";

/** A ten-character ISO day. */
export const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const pad = (year: number) => String(year).padStart(4, "0");
const yearOf = (value: string | number) => (typeof value === "number" ? value : Number(value.slice(0, 4)));

/**
 * A settlement of the data set: gazetteer id, today's name, map point, beyond the map or not,
 * country (beyond the map), and whether the point only marks an area (a region, a camp system)
 * rather than one settlement.
 */
export type PositionPlace = [id: string, name: string, x: number, y: number, edge: 0 | 1, country: string, area?: 0 | 1];
/** A writer of the data set: key, birth year, death year (null while alive). */
export type PositionWriter = [key: string, born: number, died: number | null];
/**
 * One stay: writer index, place index, first and last day (ISO; a bare year stands for its first
 * or its last day), the event's label, its date as displayed, and the name the event gives the
 * place (empty when it is today's name).
 */
export type PositionStay = [writer: number, place: number, start: string | number, end: string | number, label: string, date: string, locality: string];

/** A stay's first day written short: a whole-year start as its year. */
export function packStart(day: string): string | number {
  return day.endsWith("-01-01") ? Number(day.slice(0, 4)) : day;
}

/** A stay's last day written short: a whole-year end as its year. */
export function packEnd(day: string): string | number {
  return day.endsWith("-12-31") ? Number(day.slice(0, 4)) : day;
}

/** The date a stay shows when its record words none of its own: its year or its span of years. */
export function plainDate(start: string | number, end: string | number): string {
  const first = yearOf(start);
  const last = yearOf(end);
  return first === last ? String(first) : `${first}–${last}`;
}

/** The day a packed start or end stands for. */
export function unpackDay(value: string | number, end: boolean): string {
  return typeof value === "number" ? `${pad(value)}-${end ? "12-31" : "01-01"}` : value;
}

export interface PositionsData {
  meta: { writers: number; stays: number; yearMin: number; yearMax: number };
  places: PositionPlace[];
  writers: PositionWriter[];
  stays: PositionStay[];
}

/** The fields of a built event that decide whether and when it places its writer. */
export interface PresenceEvent {
  type: string;
  year: number | null;
  yearEnd: number | null;
  physical: boolean;
  routeDateWindow: { start: string; end: string } | null;
}

/** The last day a death record allows: the end of its window (its day, or its year when only the year is known). */
export function deathDay(events: readonly PresenceEvent[]): string | null {
  const death = events.find((event) => event.type === "death" && event.routeDateWindow);
  return death?.routeDateWindow?.end ?? null;
}

/**
 * The days an event places its writer at its place, or null when it places nobody: a record
 * without bodily presence, an undated record, one that begins after the death. A span given by
 * years runs to the last day of its last year; death ends every window.
 */
export function presenceWindow(event: PresenceEvent, death: string | null): [string, string] | null {
  const window = event.routeDateWindow;
  if (!event.physical || typeof event.year !== "number" || !window) return null;
  if (!ISO_DAY.test(window.start) || !ISO_DAY.test(window.end)) return null;
  let end = window.end;
  if (typeof event.yearEnd === "number" && event.yearEnd > Number(end.slice(0, 4))) end = `${pad(event.yearEnd)}-12-31`;
  const start = window.start;
  if (death && start > death) return null;
  if (death && end > death) end = death;
  return end < start ? null : [start, end];
}

/** Birth and death years from a displayed span ("1799–1837", "род. 1937"), with the death record's year first. */
export function lifeYears(years: string, events: readonly PresenceEvent[]): { born: number | null; died: number | null } {
  const numbers = (years.match(/\d{3,4}/g) ?? []).map(Number);
  const birth = events.find((event) => event.type === "birth" && typeof event.year === "number");
  const death = events.find((event) => event.type === "death" && typeof event.year === "number");
  const living = /род\./i.test(years);
  return {
    born: birth?.year ?? numbers[0] ?? null,
    died: death?.year ?? (living ? null : numbers[1] ?? null),
  };
}

// The page's answer for one year.

export interface StayEntry {
  writer: number;
  key: string;
  label: string;
  date: string;
  start: string;
  end: string;
}

export interface SettlementYear {
  place: number;
  id: string;
  /** The name of that time beside today's where the events give another one. */
  name: string;
  x: number;
  y: number;
  edge: boolean;
  country: string;
  /** The point only marks an area: nobody there counts as "in one city". */
  area: boolean;
  /** Writer keys in the order of the data set, each once. */
  writers: string[];
  stays: StayEntry[];
  /** Writers whose windows here overlap another writer's (in the order of `writers`). */
  together: string[];
}

export interface YearView {
  year: number;
  /** Settlements on the map, most writers first, then by name. */
  onMap: SettlementYear[];
  /** Settlements beyond the map, in the same order; numbered from 1 on the page. */
  edge: SettlementYear[];
  /** Writers drawn somewhere this year. */
  placed: number;
  /** Writers drawn on the map this year (a writer both on and beyond the map counts here). */
  onMapWriters: number;
  /** Writers drawn only beyond the map this year. */
  edgeWriters: number;
  /** Writers alive this year with no stay that contains it. */
  unplaced: number;
}


/** Whether a writer's life covers the year: born by then and not dead before it. */
export function alive(writer: PositionWriter, year: number, lastYear: number): boolean {
  const [, born, died] = writer;
  return born <= year && year <= (died ?? lastYear);
}

/** A locality that reads as the name of one settlement: capitalised, no list, no dash, no brackets. */
const SETTLEMENT_NAME = /^[А-ЯЁA-Z][^,;()—–]*$/;

/**
 * The place's name in that year: the name given by the stay that began last (the most recent
 * record of the place speaks for the year; a stay that names none gives today's), with today's
 * name beside it where it differs. Free descriptions ("тюрьма Моабит, Берлин") are no names.
 */
export function nameOfTime(today: string, stays: readonly { start: string; locality: string }[]): string {
  let best: { start: string; name: string } | null = null;
  for (const stay of stays) {
    const name = stay.locality && SETTLEMENT_NAME.test(stay.locality.trim()) ? stay.locality.trim() : stay.locality ? null : today;
    if (name === null) continue;
    if (!best || stay.start > best.start) best = { start: stay.start, name };
  }
  const then = best?.name ?? today;
  return then && !today.toLowerCase().includes(then.toLowerCase()) ? `${then} (${today})` : today;
}

/** Writers of a settlement whose stays overlap in time with another writer's stay there. */
export function togetherOf(stays: readonly Pick<StayEntry, "key" | "start" | "end">[]): Set<string> {
  const together = new Set<string>();
  for (let i = 0; i < stays.length; i++) {
    for (let j = i + 1; j < stays.length; j++) {
      const a = stays[i];
      const b = stays[j];
      if (a.key !== b.key && a.start <= b.end && b.start <= a.end) {
        together.add(a.key);
        together.add(b.key);
      }
    }
  }
  return together;
}

/** Each stay's first and last year, in stay order, read once per list of stays: every year step scans them all. */
const stayYearsOf = new WeakMap<readonly PositionStay[], Float64Array>();
function stayYears(data: PositionsData): Float64Array {
  let years = stayYearsOf.get(data.stays);
  if (!years || years.length !== data.stays.length * 2) {
    years = new Float64Array(data.stays.length * 2);
    data.stays.forEach((stay, i) => {
      years![2 * i] = yearOf(stay[2]);
      years![2 * i + 1] = yearOf(stay[3]);
    });
    stayYearsOf.set(data.stays, years);
  }
  return years;
}

/** The year's view of the data set. */
export function yearView(data: PositionsData, year: number): YearView {
  const bySettlement = new Map<number, { stays: StayEntry[]; localities: { start: string; locality: string }[] }>();
  const placedWriters = new Set<number>();
  const years = stayYears(data);
  for (let i = 0; i < data.stays.length; i += 1) {
    if (years[2 * i] > year || years[2 * i + 1] < year) continue;
    const [writer, place, first, last, label, date, locality] = data.stays[i];
    const start = unpackDay(first, false);
    const end = unpackDay(last, true);
    placedWriters.add(writer);
    let entry = bySettlement.get(place);
    if (!entry) bySettlement.set(place, (entry = { stays: [], localities: [] }));
    entry.stays.push({ writer, key: data.writers[writer][0], label, date: date || plainDate(first, last), start, end });
    entry.localities.push({ start, locality });
  }
  const settlements: SettlementYear[] = [];
  for (const [index, { stays, localities }] of bySettlement) {
    const [id, today, x, y, edge, country, area] = data.places[index];
    const order = [...new Set(stays.map((stay) => stay.writer))].sort((a, b) => a - b);
    const writers = order.map((w) => data.writers[w][0]);
    // An area is no settlement: sharing it says nothing of being in one city.
    const together = area === 1 ? new Set<string>() : togetherOf(stays);
    settlements.push({
      place: index,
      id,
      name: (area === 1 ? "≈ " : "") + nameOfTime(today, localities),
      x,
      y,
      edge: edge === 1,
      country,
      area: area === 1,
      writers,
      stays: stays.sort((a, b) => a.writer - b.writer || (a.start < b.start ? -1 : a.start > b.start ? 1 : 0)),
      together: writers.filter((key) => together.has(key)),
    });
  }
  settlements.sort((a, b) => b.writers.length - a.writers.length || russianCollator().compare(a.name, b.name));
  let living = 0;
  for (const writer of data.writers) if (alive(writer, year, data.meta.yearMax)) living += 1;
  let placedAlive = 0;
  for (const w of placedWriters) if (alive(data.writers[w], year, data.meta.yearMax)) placedAlive += 1;
  const onMap = settlements.filter((s) => !s.edge);
  const edge = settlements.filter((s) => s.edge);
  const seenOnMap = new Set(onMap.flatMap((s) => s.writers));
  const beyond = new Set(edge.flatMap((s) => s.writers).filter((key) => !seenOnMap.has(key)));
  return {
    year,
    onMap,
    edge,
    placed: placedWriters.size,
    onMapWriters: seenOnMap.size,
    edgeWriters: beyond.size,
    unplaced: Math.max(0, living - placedAlive),
  };
}

/** A marker on screen: settlements whose points lie closer than the marker's size share it. */
export interface MarkerGroup {
  settlements: SettlementYear[];
  writers: string[];
  x: number;
  y: number;
  together: boolean;
}

/**
 * Groups the settlements whose screen points lie within `px` of a bigger one (the most writers
 * first), so markers never sit on each other; the group keeps the point of its biggest settlement.
 */
export function groupNear(settlements: readonly SettlementYear[], toScreen: (x: number, y: number) => [number, number], px: number): MarkerGroup[] {
  const groups: { group: MarkerGroup; sx: number; sy: number }[] = [];
  for (const settlement of settlements) {
    const [sx, sy] = toScreen(settlement.x, settlement.y);
    const near = groups.find((g) => Math.hypot(g.sx - sx, g.sy - sy) < px);
    if (near) {
      near.group.settlements.push(settlement);
      for (const key of settlement.writers) if (!near.group.writers.includes(key)) near.group.writers.push(key);
      near.group.together ||= settlement.together.length > 0;
    } else {
      groups.push({
        group: { settlements: [settlement], writers: settlement.writers.slice(), x: settlement.x, y: settlement.y, together: settlement.together.length > 0 },
        sx,
        sy,
      });
    }
  }
  return groups.map((g) => g.group);
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Points on the edge of a rectangle (inset by `inset`) for places beyond it: each where the ray
 * from the rectangle's centre towards the place leaves it, then moved along the edge so that
 * neighbours keep `gap` between them, and further on where `blocked` says a spot is taken (a
 * marker of the map lies there). Returned in the order of `points`.
 */
export function edgeSlots(
  points: readonly { x: number; y: number }[],
  rect: Rect,
  inset: number,
  gap: number,
  blocked: (point: { x: number; y: number }) => boolean = () => false,
): { x: number; y: number }[] {
  const x0 = rect.x + inset;
  const y0 = rect.y + inset;
  const w = Math.max(0, rect.w - 2 * inset);
  const h = Math.max(0, rect.h - 2 * inset);
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const perimeter = 2 * (w + h);
  // Position along the edge, clockwise from the top-left corner.
  const along = (point: { x: number; y: number }): number => {
    let dx = point.x - cx;
    let dy = point.y - cy;
    if (dx === 0 && dy === 0) dx = -1;
    const sx = dx === 0 ? Infinity : w / 2 / Math.abs(dx);
    const sy = dy === 0 ? Infinity : h / 2 / Math.abs(dy);
    const s = Math.min(sx, sy);
    const ex = cx + dx * s;
    const ey = cy + dy * s;
    if (sy <= sx) return dy < 0 ? ex - x0 : w + h + (x0 + w - ex);
    return dx > 0 ? w + (ey - y0) : 2 * w + h + (y0 + h - ey);
  };
  const back = (t: number): { x: number; y: number } => {
    const p = ((t % perimeter) + perimeter) % perimeter;
    if (p <= w) return { x: x0 + p, y: y0 };
    if (p <= w + h) return { x: x0 + w, y: y0 + (p - w) };
    if (p <= 2 * w + h) return { x: x0 + w - (p - w - h), y: y0 + h };
    return { x: x0, y: y0 + h - (p - 2 * w - h) };
  };
  if (!(perimeter > 0)) return points.map(() => ({ x: cx, y: cy }));
  const order = points.map((point, index) => ({ index, t: along(point) })).sort((a, b) => a.t - b.t || a.index - b.index);
  const placed: { x: number; y: number }[] = [];
  // Round a corner two discs on neighbouring edges come closer than along the edge.
  const crowded = (point: { x: number; y: number }) => placed.some((other) => Math.hypot(other.x - point.x, other.y - point.y) < gap * 0.999);
  for (let i = 0; i < order.length; i++) {
    if (i > 0) order[i].t = Math.max(order[i].t, order[i - 1].t + gap);
    // Along the edge past taken spots, at most once round.
    for (let moved = 0; moved < perimeter && (blocked(back(order[i].t)) || crowded(back(order[i].t))); moved += gap / 4) order[i].t += gap / 4;
    placed.push(back(order[i].t));
  }
  const result: { x: number; y: number }[] = new Array(points.length);
  for (const { index, t } of order) result[index] = back(t);
  return result;
}
