// What a border marker says at a moment of the playback, and where its numbered disc goes.
import type { BorderMarker, ForeignGroup, StageCaption, Visit } from "../model/routeTypes.ts";
import type { Frame } from "../model/playbackTypes.ts";
import type { PlaceNamer } from "./routeView.ts";
import type { Box } from "./pinLabels.ts";

/** Shown in every stage detail and appended to every marker's description. */
export const BORDER_NOTE =
  "Отметка у края карты показывает направление поездки. Это край полотна атласа, а не обязательно государственная граница. Точный путь поездки неизвестен.";

export interface MarkerView {
  visible: boolean;
  current: boolean;
  caption: string;
  year: number | null;
  meta: string;
  migration: StageCaption | null;
}

function lastOf<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  for (let i = list.length - 1; i >= 0; i -= 1) if (test(list[i])) return list[i];
  return null;
}

/**
 * Visibility, caption and meta line of a marker for a frame and the arrived visit. `factOf` gives
 * the foreign fact of an event id; `placeName` is null without the historical context.
 */
export function markerView(
  marker: BorderMarker,
  group: ForeignGroup | null | undefined,
  frame: Frame,
  visit: Visit | null,
  placeName: PlaceNamer | null,
  factOf: (eventId: string) => object | null,
): MarkerView {
  const inGroup = !!visit && !!visit.foreignGroupId && visit.foreignGroupId === marker.groupId;
  const active = frame.activeLink === marker.linkIndex;
  const arrived = frame.completed > marker.linkIndex;
  const exit = marker.direction === "exit";
  const firstEntry = !exit && !(group?.markers ?? []).some((other) => other.direction === "exit");
  const visible = exit ? arrived : arrived || active || (firstEntry && inGroup);
  const available = (marker.labels ?? []).filter(
    (label) =>
      label.visitIndex <= frame.arrivedVisit && !(typeof label.year === "number" && label.year > frame.year + 0.000001),
  );
  const chosen = available.length ? available[available.length - 1] : null;
  const migration = lastOf(available, (label) => label.emigration || label.movementType === "exile");
  let caption = marker.text;
  let year: number | null = marker.year;
  if (exit && chosen) {
    caption = chosen.text;
    year = chosen.year ?? marker.year;
    if (migration && migration !== chosen) {
      caption = (migration.emigration ? "В эмиграции" : "Пребывание") + ": " + chosen.destination;
    }
  }
  const wholeYear = Math.floor(frame.year + 0.00001);
  if (inGroup && chosen && placeName) {
    const fact = factOf(chosen.eventId) ?? chosen.event;
    const destination = placeName(fact, wholeYear, chosen.year === wholeYear ? chosen.event : null);
    if (destination) {
      const prefix = migration?.emigration ? "В эмиграции" : chosen.movementType === "exile" ? "Высылка" : "Пребывание";
      caption = prefix + ": " + destination;
    }
  }
  if (firstEntry && inGroup && !active && !arrived && !migration && visit) {
    const name = placeName ? placeName(visit.foreign ?? visit.event, wholeYear, visit.event) || visit.name : visit.name;
    caption = "Вне полотна карты: " + name;
    year = visit.year;
  }
  const meta = (year ?? "") + " · " + (marker.uncertainOrder ? "порядок поездок неизвестен" : "направление у края карты");
  return { visible, current: active || inGroup, caption, year, meta, migration };
}

/** "caption. meta." with the migration stage, then the border note. */
export function markerDescription(view: Pick<MarkerView, "caption" | "meta" | "migration">): string {
  let text = view.caption + ". " + view.meta + ".";
  if (view.migration) text += " " + view.migration.text + ", " + view.migration.year + ".";
  return text + " " + BORDER_NOTE;
}

/** Disc centre offsets (px) from the marker, in the order they are tried. */
export const DISC_OFFSETS: readonly [number, number][] = [
  [0, 21],
  [0, -21],
  [21, 0],
  [-21, 0],
  [20, 20],
  [-20, -20],
];
/**
 * Farther places, tried when all of those near the marker are taken (on a phone the map's own
 * panels can cover the frame's edge where a journey leaves it): the same directions, 2 to 12
 * times as far, nearest first; the stem still joins the disc to its marker.
 */
const FAR_OFFSETS: readonly [number, number][] = Array.from({ length: 11 }, (_, i) => i + 2).flatMap((k) =>
  DISC_OFFSETS.map(([dx, dy]): [number, number] => [dx * k, dy * k]),
);
const DISC_BOX_PX = 22;
const DISC_EDGE_PX = 4;
const DISC_GAP_PX = 4;

function discBox(x: number, y: number, canvas: Box): Box {
  const half = DISC_BOX_PX / 2;
  const left = Math.max(canvas.left + DISC_EDGE_PX, Math.min(canvas.right - DISC_BOX_PX - DISC_EDGE_PX, x - half));
  const top = Math.max(canvas.top + DISC_EDGE_PX, Math.min(canvas.bottom - DISC_BOX_PX - DISC_EDGE_PX, y - half));
  return { left, top, right: left + DISC_BOX_PX, bottom: top + DISC_BOX_PX };
}

/**
 * Disc boxes for marker points (screen px) in the order given: the first of the six places near
 * the point, else of the farther ones, clear of every obstacle (and of the discs placed before
 * it); else 21 px below the point.
 */
export function placeDiscs(points: readonly { x: number; y: number }[], canvas: Box, panels: readonly Box[]): Box[] {
  const obstacles = panels.slice();
  const boxes: Box[] = [];
  for (const point of points) {
    let chosen: Box | null = null;
    for (const [dx, dy] of [...DISC_OFFSETS, ...FAR_OFFSETS]) {
      const box = discBox(point.x + dx, point.y + dy, canvas);
      const clear = obstacles.every(
        (other) =>
          box.right + DISC_GAP_PX <= other.left ||
          box.left - DISC_GAP_PX >= other.right ||
          box.bottom + DISC_GAP_PX <= other.top ||
          box.top - DISC_GAP_PX >= other.bottom,
      );
      if (clear) {
        chosen = box;
        break;
      }
    }
    const box = chosen ?? discBox(point.x, point.y + 21, canvas);
    obstacles.push(box);
    boxes.push(box);
  }
  return boxes;
}
