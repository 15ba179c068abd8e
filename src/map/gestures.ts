// Map gestures: one place owns the listeners and turns pointer, wheel and button input into
// camera changes and taps.
import type { AppContext, Ops } from "../app/context.ts";
import type { Camera } from "../app/state.ts";
import { pinchFactor } from "./cameraMath.ts";
import { isRouteView, VIEWS } from "../app/views.ts";
import { regionForTap } from "./tinyRegions.ts";
import { markInReach } from "./fingerReach.ts";
import { focusPanel } from "../app/panelPosition.ts";

/** Movement (|dx| + |dy|, px) below which a press still counts as a tap. */
const TAP_TOLERANCE_PX = 4;
/** Pinches that start with the fingers this close (px) do not zoom. */
const PINCH_MIN_DISTANCE_PX = 4;
const WHEEL_OUT = 1.22;
const WHEEL_IN = 0.82;
const DOUBLE_CLICK_IN = 0.65;
const BUTTON_IN = 0.72;
const BUTTON_OUT = 1.38;
/** Wheel silence (ms) that ends a wheel gesture: a spun wheel's notches come closer than this. */
const WHEEL_END_MS = 180;

interface Drag {
  x: number;
  y: number;
  camera: Camera;
  moved: boolean;
  region: Element | null;
  pin: Element | null;
  touch: boolean;
}

/**
 * The small marks a finger beside them takes: reached pins, stages abroad, the year's discs at
 * the edge. The year's markers are left out: their press area is a finger wide already.
 */
const PRESSABLE = ".pin-group:not(.future), .border-marker, .year-edge";

export function installGestures(ctx: AppContext): Pick<Ops, "bindMap"> {
  const { dom, ops, state } = ctx;

  const bindMap: Ops["bindMap"] = () => {
    const svg = dom.svg;
    const pointers = new Map<number, { x: number; y: number }>();
    let drag: Drag | null = null;
    let pinch: { distance: number; cx: number; cy: number } | null = null;

    const firstTwo = () => Array.from(pointers.values()).slice(0, 2);
    // The camera's view box waits while fingers or a pointer are down, and while a wheel turns.
    let wheelTimer = 0;
    const hold = () => ops.holdCamera(pointers.size > 0 || wheelTimer !== 0);

    svg.addEventListener("pointerdown", (event) => {
      if (event.button !== 0) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      try {
        svg.setPointerCapture(event.pointerId);
      } catch {
        // Capture can fail for synthetic or already-released pointers; the gesture still works.
      }
      hold();
      if (pointers.size === 1) {
        // For a touch the browser may hand the press to a pressable shape drawn near the finger
        // (a neighbouring region); what lies under the finger's point is what it means.
        const touch = event.pointerType === "touch" || event.pointerType === "pen";
        const target = ((touch ? ctx.env.doc.elementFromPoint(event.clientX, event.clientY) : null) ?? event.target) as Element;
        drag = {
          x: event.clientX,
          y: event.clientY,
          camera: { ...state.camera },
          moved: false,
          region: target.closest?.(".region") ?? null,
          pin: target.closest?.(".pin-group, .year-marker, .year-edge") ?? null,
          touch,
        };
        svg.classList.add("grabbing");
      } else if (pointers.size === 2) {
        drag = null;
        const [a, b] = firstTwo();
        pinch = { distance: Math.hypot(a.x - b.x, a.y - b.y), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 };
      }
    });

    svg.addEventListener("pointermove", (event) => {
      const known = pointers.get(event.pointerId);
      if (!known) return;
      known.x = event.clientX;
      known.y = event.clientY;
      if (pinch && pointers.size >= 2) {
        const [a, b] = firstTwo();
        const distance = Math.hypot(a.x - b.x, a.y - b.y);
        if (pinch.distance > PINCH_MIN_DISTANCE_PX) {
          ops.zoomAt(pinch.cx, pinch.cy, pinchFactor(pinch.distance, distance));
          pinch.distance = distance;
        }
        return;
      }
      if (!drag) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (!drag.moved && Math.abs(dx) + Math.abs(dy) > TAP_TOLERANCE_PX) {
        drag.moved = true;
        ops.hideTooltip();
      }
      if (drag.moved) ops.dragCamera(drag.camera, dx, dy);
    });

    // A tap acts on the click that follows it, never on pointerup: acting earlier rebuilds the
    // side panel under the finger, and the browser's own click then lands on whatever row now
    // sits there. `press` remembers what the last press on the map began with; its click either
    // acts once (a tap) or is swallowed (a drag or a pinch).
    let press: { tap: Drag | null } | null = null;

    const release = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.delete(event.pointerId);
      if (pointers.size < 2) pinch = null;
      if (pointers.size > 0) {
        // After a pinch the remaining finger does not pan.
        drag = null;
        return;
      }
      const ended = drag;
      drag = null;
      hold();
      svg.classList.remove("grabbing");
      try {
        svg.releasePointerCapture(event.pointerId);
      } catch {
        // Already released.
      }
      const tapped = !!ended && !ended.moved && event.type !== "pointercancel";
      press = { tap: tapped ? ended : null };
    };
    svg.addEventListener("pointerup", release);
    svg.addEventListener("pointercancel", release);
    // Every press starts afresh, also one that a control keeps from the map's own listener.
    svg.addEventListener("pointerdown", () => (press = null), true);

    // Capture phase: the map decides before a pin's or a marker's own listener sees the click.
    svg.addEventListener(
      "click",
      (event) => {
        // A click without a pointer press (keyboard, assistive technology, element.click()) and
        // the press of a control that keeps its pointer from the map go to their own listeners.
        if (event.detail === 0 || !press) return;
        const { tap } = press;
        press = null;
        event.stopPropagation();
        event.preventDefault();
        if (!tap) return;
        // A finger beside a mark too small for it means the mark.
        const pin = tap.pin?.isConnected ? tap.pin : tap.touch ? markNear(tap.x, tap.y) : null;
        if (pin) {
          pin.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
        } else if (VIEWS[state.view].regions) {
          // Beside a city too small for a finger (on its neighbour or on the sea), the city.
          const ctm = svg.getScreenCTM();
          const under = tap.region?.isConnected ? tap.region.getAttribute("data-id") : null;
          const id = ctm ? regionForTap(ctx.byRegion.values(), ctm, tap.x, tap.y, under) : under;
          if (id) {
            ops.selectRegion(id);
            // On a phone the tap swaps the map for the region's panel: the reader (and a screen
            // reader) goes on from its heading.
            if (ctx.isCompact()) focusPanel(dom.sidebarContent);
          }
        }
      },
      true,
    );

    const markNear = (x: number, y: number): Element | null =>
      markInReach(
        Array.from(svg.querySelectorAll(PRESSABLE), (mark) => {
          // A mark that takes no pointer (hidden, or on a layer of another view) is out of reach.
          const style = getComputedStyle(mark);
          const takes = style.pointerEvents !== "none" && style.visibility === "visible";
          // Measured by its mark, not its group: a group's box holds its label even while hidden.
          const shape = mark.querySelector(".pin-halo, .border-disc, .year-hit") ?? mark;
          const { left, top, right, bottom } = takes ? shape.getBoundingClientRect() : { left: 0, top: 0, right: 0, bottom: 0 };
          return { mark, left, top, right, bottom };
        }),
        x,
        y,
      );

    // Not passive: the wheel's own page scrolling is suppressed over the map.
    svg.addEventListener(
      "wheel",
      (event) => {
        event.preventDefault();
        ctx.env.win.clearTimeout(wheelTimer);
        wheelTimer = ctx.env.win.setTimeout(() => {
          wheelTimer = 0;
          hold();
        }, WHEEL_END_MS);
        hold();
        ops.zoomAt(event.clientX, event.clientY, event.deltaY > 0 ? WHEEL_OUT : WHEEL_IN);
      },
      { passive: false },
    );
    svg.addEventListener("dblclick", (event) => {
      event.preventDefault();
      ops.zoomAt(event.clientX, event.clientY, DOUBLE_CLICK_IN);
    });

    const centre = (factor: number) => {
      // The frame's box: a gesture's transform moves the canvas's.
      const rect = dom.mapShell.getBoundingClientRect();
      ops.zoomAt(rect.left + rect.width / 2, rect.top + rect.height / 2, factor);
    };
    dom.zoomIn.addEventListener("click", () => centre(BUTTON_IN));
    dom.zoomOut.addEventListener("click", () => centre(BUTTON_OUT));
    dom.zoomReset.addEventListener("click", () => {
      if (ctx.places.active()) {
        ctx.places.drawMap();
        return;
      }
      if (isRouteView(state) && state.model) ops.fitAuthorPlaces();
      else ops.resetView();
      ops.renderProgress(true);
    });

    const ResizeObserverCtor = (ctx.env.win as any).ResizeObserver;
    if (ResizeObserverCtor) new ResizeObserverCtor(() => ops.applyCamera()).observe(dom.mapShell);
  };
  return { bindMap };
}
