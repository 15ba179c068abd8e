// Route progress drawing: writes what progressView.ts works out for the current playback frame
// (lines revealed, the position mark, reached pins, the texts of the stretch under way) into the
// map and the player, each part only when it changed.
import type { AppContext, Ops } from "../app/context.ts";
import type { Frame, PathMetrics, Trace } from "../model/playbackTypes.ts";
import { setPinState } from "./pins.ts";
import { partsD } from "./routeSegments.ts";
import type { RouteView } from "./routeView.ts";
import type { Visit } from "../model/routeTypes.ts";
import { namedPlace } from "../text/format.ts";
import { linkProgress, stopView } from "./progressView.ts";

/** The signature of everything a progress drawing depends on. */
export function progressSignature(frame: Frame, unitsPerPixel: number, eventId: string | null | undefined): string {
  return [
    frame.completed,
    frame.activeLink ?? "",
    frame.activeLink !== null && frame.activeLink !== undefined ? frame.progress.toFixed(4) : "",
    Math.floor(frame.year),
    frame.beforeFirstVisit,
    unitsPerPixel.toFixed(5),
    eventId ?? "",
  ].join(":");
}

function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
  const hidden = text === "";
  if (node.hidden !== hidden) node.hidden = hidden;
}

export function installProgress(ctx: AppContext, view: RouteView): Pick<Ops, "renderRouteProgress" | "renderProgress"> {
  const { ops, state, dom, env, data } = ctx;
  const gap = dom.routeGap;
  // What the last drawing wrote, so unchanged parts are not written again.
  let headTransform = "";
  let headShown = false;
  let headApproximate = false;
  let pinKey = "";
  let placeLine = "";
  // The stop of the event the player shows, looked up when the event or the route changes, not
  // every frame.
  let shown: { model: unknown; id: string | undefined; visit: Visit | null } = { model: null, id: undefined, visit: null };
  const stopOfEvent = (id: string | undefined): Visit | null => {
    const model = state.model;
    if (id !== shown.id || model !== shown.model) {
      shown = { model, id, visit: (id && model?.visits.find((item) => item.event?.id === id)) || null };
    }
    return shown.visit;
  };

  const trace = (metrics: PathMetrics, share: number): Trace => data.playback.trace(metrics, share);
  const factOf = (eventId: string | undefined): object | null => {
    const fact = eventId ? data.foreign?.events?.[eventId] : null;
    return fact && typeof fact === "object" ? fact : null;
  };

  /** Forgets what was written; the next drawing writes everything. */
  function forget(): void {
    headTransform = "";
    headShown = false;
    headApproximate = false;
    pinKey = "";
    placeLine = "";
  }

  const renderRouteProgress: Ops["renderRouteProgress"] = (year) => {
    const model = state.model;
    const frame = state.playbackFrame;
    if (!model || !frame || !data.playback) return;
    const u = ops.mapUnitsPerPixel();
    const signature = progressSignature(frame, u, state.currentEvent?.id);
    if (signature === state.progressSignature) return;
    if (state.progressSignature === null) forget();
    state.progressSignature = signature;

    const stop = stopView(model, frame);
    const { arrived, visit, moving, place } = stop;

    // Lines: revealed up to the frame; the current one marked; guides hidden once travelled.
    let travelling: { x: number; y: number } | null = null;
    for (const entry of state.segmentEls) {
      const segment = entry.segment;
      const isActive = segment.index === frame.activeLink;
      const progress = linkProgress(segment.index, frame);
      if (progress !== entry.drawn) {
        const traced = trace(segment.metrics, progress);
        entry.line.setAttribute("d", progress >= 1 ? segment.pathD : partsD(traced.parts));
        entry.drawn = progress;
        if (isActive && !segment.incomplete) travelling = traced.head;
      } else if (isActive && !segment.incomplete) {
        travelling = trace(segment.metrics, progress).head;
      }
      const current = segment.index === stop.currentIndex;
      if (current !== entry.current) {
        entry.current = current;
        entry.line.classList.toggle("current", current);
      }
      const guideHidden = progress >= 1;
      if (guideHidden !== entry.guideHidden) {
        entry.guideHidden = guideHidden;
        entry.guide.classList.toggle("travelled", guideHidden);
      }
    }

    let position: { x: number; y: number } | null;
    if (moving) position = travelling;
    else if (stop.unresolved || !visit) position = null;
    else position = visit.mapAnchor !== undefined ? visit.mapAnchor : place;
    state.currentPlaceId = moving || stop.unresolved || !place ? null : place.id;

    // Position mark.
    const head = state.head as SVGGElement | null;
    if (head) {
      const shown = !!position;
      if (shown !== headShown) {
        headShown = shown;
        head.setAttribute("display", shown ? "inline" : "none");
      }
      if (position) {
        const transform = `translate(${position.x} ${position.y}) scale(${u})`;
        if (transform !== headTransform) {
          headTransform = transform;
          head.setAttribute("transform", transform);
        }
      }
      if (stop.approximate !== headApproximate) {
        headApproximate = stop.approximate;
        head.classList.toggle("approximate", stop.approximate);
      }
    }

    // Gap notice below the map, journey line in the player.
    setText(gap, stop.notice);
    if (gap.title !== stop.noticeTitle) gap.title = stop.noticeTitle;
    setText(dom.playerJourney, stop.journey);

    // Pins: reached, and the one the mark stands on.
    const key = arrived + "|" + (stop.here ?? "");
    if (key !== pinKey) {
      pinKey = key;
      for (const pin of view.pins) {
        const future = !pin.places.some((member) => stop.reached.has(member.id));
        const current = stop.here !== null && pin.places.some((member) => member.id === stop.here);
        setPinState(pin, future, current);
      }
    }

    ops.renderBorderMarkers(frame, visit);

    // Historical name of the current stop in the player: the stop of the event the player shows
    // when that event is a stop (at a route's start two stops abroad can share the first moment,
    // and the birth must not be named by the second), else the frame's.
    const whole = Math.floor(year + 0.00001);
    const named = stopOfEvent(state.currentEvent?.id) ?? visit;
    let line = "";
    if (named) {
      const event = named.event;
      if (view.placeName) {
        line = view.placeName(factOf(event?.id) ?? event, whole, whole === named.year ? event : null);
      } else {
        line = named.name;
      }
      // The name of the time first, today's name beside it, as on the map and in the card.
      const today = named.place?.name;
      if (today && line) {
        const [first, ...rest] = line.split(" · ");
        line = [namedPlace(first, today), ...rest].join(" · ");
      }
    }
    if (line !== placeLine) {
      placeLine = line;
      setText(dom.playerPlace, line);
    }

    if (arrived !== state.renderedArrived) {
      state.renderedArrived = arrived;
      ops.layoutPinLabels();
    }
    ops.applyLayers();
  };

  const renderProgress: Ops["renderProgress"] = (force = false) => {
    if (force) state.progressSignature = null;
    ops.renderRouteProgress(typeof state.year === "number" ? state.year : state.yearStart ?? 0);
  };
  return { renderRouteProgress, renderProgress };
}
