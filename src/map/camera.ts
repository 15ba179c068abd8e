// The camera: the visible map rectangle, its animation and the fitting operations.
//
// Setting the view box lays out and paints every shape of the map again, which costs more than
// a frame on a slow phone. So a gesture (drag, pinch, wheel, double click, the + and − buttons)
// moves the drawn picture with a CSS transform of the canvas's wrapper (.map-canvas), which the
// compositor applies without layout or paint, and writes the view box once when the gesture ends; the marks sized
// in screen pixels (pins, labels, border markers) are laid out for the new zoom then.
import type { AppContext, Ops } from "../app/context.ts";
import type { Camera } from "../app/state.ts";
import { easeOutCubic, fitBoxCamera, pictureTransform, pointsBox, zoomCamera } from "./cameraMath.ts";
import { isRouteView } from "../app/views.ts";

const FIT_MS = 480;
const RESET_MS = 420;
const ZOOM_MS = 120;

type CameraOps = "setCamera" | "applyCamera" | "scheduleMapLayout" | "mapUnitsPerPixel" | "aspect" | "animateCamera" | "fitBox" | "fitPoints" | "resetView" | "zoomAt" | "dragCamera" | "holdCamera";

export function installCamera(ctx: AppContext): Pick<Ops, CameraOps> {
  const { state, dom, ops, env, data } = ctx;
  /** What a gesture's transform moves: the canvas's wrapper, else the canvas. */
  const picture: HTMLElement | SVGSVGElement = dom.svg.parentElement?.classList.contains("map-canvas") ? dom.svg.parentElement : dom.svg;

  /** The canvas's size, kept by a resize observer: reading layout after a panel rebuild costs a forced layout. */
  let canvas: { width: number; height: number } | null = null;
  /** The camera the view box holds while a gesture moves the picture ahead of it; null otherwise. */
  let drawn: Camera | null = null;
  /** A pointer gesture (drag or pinch) is under way: the view box waits for its end. */
  let held = false;
  /** The last fit, until the reader moves the map or it returns to the whole map: a canvas resize
   *  in that time (a panel rebuild, the phone turned sideways or back) fits it again. */
  let fitting: { box: number[]; margin: number; rightInset: number } | null = null;

  const canvasSize = () => {
    if (!canvas || !(canvas.width > 0 && canvas.height > 0)) {
      // The layout box, which a gesture's transform leaves alone.
      canvas = { width: dom.svg.clientWidth, height: dom.svg.clientHeight };
    }
    return canvas;
  };

  const setCamera: Ops["setCamera"] = (camera: Camera) => {
    state.camera = { x: camera.x, y: camera.y, w: camera.w, h: camera.h };
    if (drawn) {
      drawn = null;
      picture.style.transform = "";
      dom.svg.classList.remove("moving");
    }
    dom.svg.setAttribute("viewBox", `${camera.x} ${camera.y} ${camera.w} ${camera.h}`);
    if (isRouteView(state)) ops.scheduleMapLayout();
    ctx.places.scheduleLayout();
    ops.layoutYearMap();
  };

  /** A gesture's step: the picture follows by transform, the view box stays. */
  const moveCamera = (camera: Camera) => {
    if (!drawn) {
      drawn = { ...state.camera };
      // Text stops moving with the picture: the browser would lay it out again for the new scale
      // each time the picture comes to rest.
      dom.svg.classList.add("moving");
    }
    fitting = null;
    state.camera = { x: camera.x, y: camera.y, w: camera.w, h: camera.h };
    const { width, height } = canvasSize();
    if (width > 0 && height > 0) picture.style.transform = pictureTransform(drawn, state.camera, width, height);
  };

  /** Writes the gesture's camera into the view box once nothing moves it any more. */
  const settle = () => {
    if (drawn && !held && !state.cameraAnim) ops.setCamera(state.camera);
  };

  const applyCamera: Ops["applyCamera"] = () => ops.setCamera(state.camera);

  const scheduleMapLayout: Ops["scheduleMapLayout"] = () => {
    if (state.layoutFrame) return;
    state.layoutFrame = env.requestFrame(() => {
      state.layoutFrame = 0;
      ops.layoutAuthorMap();
    });
  };

  const mapUnitsPerPixel: Ops["mapUnitsPerPixel"] = () => state.mapUnit || 1;

  const aspect: Ops["aspect"] = () => {
    const { width, height } = canvasSize();
    return (width || 16) / (height || 9);
  };

  const animateCamera: Ops["animateCamera"] = (target, duration = FIT_MS, gesture = false) => {
    if (state.cameraAnim) {
      env.cancelFrame(state.cameraAnim);
      state.cameraAnim = 0;
    }
    const put = gesture ? moveCamera : ops.setCamera;
    if (ctx.prefersReducedMotion() || !(duration > 0)) {
      put(target);
      if (gesture) settle();
      return;
    }
    const start = { ...state.camera };
    const began = env.now();
    const step = () => {
      const t = Math.min(1, Math.max(0, (env.now() - began) / duration));
      const e = easeOutCubic(t);
      put({
        x: start.x + (target.x - start.x) * e,
        y: start.y + (target.y - start.y) * e,
        w: start.w + (target.w - start.w) * e,
        h: start.h + (target.h - start.h) * e,
      });
      state.cameraAnim = t < 1 ? env.requestFrame(step) : 0;
      if (gesture && t >= 1) settle();
    };
    state.cameraAnim = env.requestFrame(step);
  };

  const fitTarget = (fit: NonNullable<typeof fitting>) =>
    fitBoxCamera(fit.box, fit.margin, ops.aspect(), data.ATLAS_MAP.width, data.ATLAS_MAP.height, fit.rightInset);

  const fitBox: Ops["fitBox"] = (box, margin = 0.1, duration = FIT_MS, rightInset = 0) => {
    const fit = { box, margin, rightInset };
    ops.animateCamera(fitTarget(fit), duration);
    fitting = fit;
  };

  const fitPoints: Ops["fitPoints"] = (points, margin = 0.12, duration = FIT_MS, rightInset = 0, minSpan = 95) => {
    const box = pointsBox(points, minSpan);
    if (!box) {
      ops.resetView(duration);
      return;
    }
    ops.fitBox(box, margin, duration, rightInset);
  };

  const resetView: Ops["resetView"] = (duration = RESET_MS) => {
    fitting = null;
    ops.animateCamera({ x: 0, y: 0, w: data.ATLAS_MAP.width, h: data.ATLAS_MAP.height }, duration);
  };

  const zoomAt: Ops["zoomAt"] = (screenX, screenY, factor) => {
    // The frame's box, not the canvas's: a gesture's transform moves the canvas's.
    const frame = dom.mapShell.getBoundingClientRect();
    const left = frame.left + dom.mapShell.clientLeft;
    const top = frame.top + dom.mapShell.clientTop;
    const { width, height } = canvasSize();
    const px = width ? (screenX - left) / width : 0.5;
    const py = height ? (screenY - top) / height : 0.5;
    ops.animateCamera(zoomCamera(state.camera, px, py, factor, ops.aspect(), data.ATLAS_MAP.width), ZOOM_MS, true);
  };

  const dragCamera: Ops["dragCamera"] = (from, dx, dy) => {
    const { width, height } = canvasSize();
    const target = {
      x: from.x - dx * (from.w / Math.max(1, width)),
      y: from.y - dy * (from.h / Math.max(1, height)),
      w: from.w,
      h: from.h,
    };
    // Drag moves bypass animation: duration 0 also stops a running one.
    ops.animateCamera(target, 0, true);
  };

  const holdCamera: Ops["holdCamera"] = (hold) => {
    held = hold;
    settle();
  };

  const ResizeObserverCtor = (env.win as any).ResizeObserver;
  if (ResizeObserverCtor) {
    new ResizeObserverCtor((entries: { contentRect: { width: number; height: number } }[]) => {
      const box = entries[entries.length - 1].contentRect;
      const changed = !canvas || canvas.width !== box.width || canvas.height !== box.height;
      canvas = { width: box.width, height: box.height };
      if (changed && fitting && box.width > 0 && box.height > 0) {
        const target = fitTarget(fitting);
        if (state.cameraAnim) ops.animateCamera(target, FIT_MS / 2);
        else ops.setCamera(target);
      }
    }).observe(dom.svg);
  }
  return { setCamera, applyCamera, scheduleMapLayout, mapUnitsPerPixel, aspect, animateCamera, fitBox, fitPoints, resetView, zoomAt, dragCamera, holdCamera };
}
