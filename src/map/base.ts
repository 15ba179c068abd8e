// The static map: layer stack, graticule, region shapes shaded by writers, land clip, land
// details and the road network.
import type { AppContext, MapLayers, Ops } from "../app/context.ts";
import type { GeometryObject, Point } from "../data/records.ts";
import { isPressKey, svgEl } from "../app/elements.ts";
import { plural } from "../text/format.ts";
import { project } from "./project.ts";
import { heatStep, WRITER_HEAT } from "./heat.ts";
import { polygonD, roadD, unionD } from "./paths.ts";
import { focusPanel } from "../app/panelPosition.ts";

export const LAND_CLIP_ID = "landClip";

/** Accessible label of a region: "Name: n писателей". */
export function regionLabel(name: string, count: number): string {
  return name + ": " + count + " " + plural(count, "писатель", "писателя", "писателей");
}

function polygonsOf(geometry: unknown): Point[][][] {
  const coordinates = (geometry as GeometryObject | undefined)?.coordinates;
  return Array.isArray(coordinates) ? coordinates : [];
}

export function installMapBase(ctx: AppContext): Pick<Ops, "renderSkeleton" | "updateLandGeometry" | "drawRoadNetwork" | "clearRegionHighlight" | "highlightRegion" | "highlightAuthor"> {
  const { data, dom, ops, env } = ctx;
  const doc = env.doc;
  const make = (tag: string, attributes?: Record<string, string | number | null | undefined>) =>
    svgEl(doc, tag, attributes);

  function drawGraticule(layer: SVGElement): void {
    const lines: [number, number, number, number, boolean][] = [];
    for (let lon = 20; lon <= 180; lon += 10) lines.push([lon, 82, lon, 40, lon % 30 === 0]);
    for (let lat = 40; lat <= 80; lat += 10) lines.push([20, lat, 180, lat, lat % 20 === 0]);
    for (const [lon1, lat1, lon2, lat2, major] of lines) {
      const a = project(lon1, lat1);
      const b = project(lon2, lat2);
      layer.appendChild(make("path", { d: `M${a.x} ${a.y} L${b.x} ${b.y}`, class: major ? "major" : "minor" }));
    }
  }

  function drawRegions(layer: SVGElement): void {
    const counts = data.ATLAS.regionCounts || {};
    for (const region of data.ATLAS_MAP.regions) {
      const count = counts[region.id] || 0;
      const fill = WRITER_HEAT[heatStep(count)];
      const shape = make("path", {
        d: region.d,
        class: "region",
        fill,
        "data-id": region.id,
        "data-count": count,
        "data-name": region.name,
        "data-fill": fill,
        role: "button",
        tabindex: 0,
        "aria-label": regionLabel(region.name, count),
      });
      shape.addEventListener("keydown", (event) => {
        if (isPressKey((event as KeyboardEvent).key)) {
          event.preventDefault();
          ops.selectRegion(region.id);
          focusPanel(dom.sidebarContent);
        }
      });
      // Pointer taps select through the map's gesture handling; a click without a pointer press
      // (assistive technology, element.click()) selects here.
      shape.addEventListener("click", (event) => {
        if ((event as MouseEvent).detail === 0) ops.selectRegion(region.id);
      });
      shape.addEventListener("pointerenter", (event) => {
        shape.classList.add("hover");
        ops.showRegionTooltip(event as PointerEvent, region, Number(shape.getAttribute("data-count")) || 0);
      });
      shape.addEventListener("pointermove", (event) => ops.positionTooltip(event as PointerEvent));
      shape.addEventListener("pointerleave", () => {
        shape.classList.remove("hover");
        ops.hideTooltip();
      });
      layer.appendChild(shape);
      ctx.regionEls.set(region.id, shape);
    }
  }

  function fillLandDetails(layer: SVGElement): void {
    layer.replaceChildren();
    for (const polygon of polygonsOf(data.ATLAS_FOREIGN_ROADS?.landAdditions)) {
      const d = polygonD(polygon);
      if (d) layer.appendChild(make("path", { d, "fill-rule": "evenodd" }));
    }
  }

  const renderSkeleton: Ops["renderSkeleton"] = () => {
    const svg = dom.svg;
    const { width, height } = data.ATLAS_MAP;
    svg.replaceChildren();
    svg.setAttribute("viewBox", `0 0 ${width} ${height}`);
    svg.setAttribute("preserveAspectRatio", "xMidYMid meet");
    const defs = make("defs");
    const landClip = make("clipPath", { id: LAND_CLIP_ID, clipPathUnits: "userSpaceOnUse" });
    const masks = make("g", { class: "route-masks" });
    defs.append(landClip, masks);
    const hidden = { "aria-hidden": "true" };
    const layers: MapLayers = {
      defs,
      landClip,
      masks,
      graticule: make("g", { class: "graticule", ...hidden }),
      regions: make("g", { class: "regions" }),
      landDetails: make("g", { class: "land-details", ...hidden }),
      roads: make("g", { class: "roads", ...hidden }),
      route: make("g", { class: "route-layer", "clip-path": `url(#${LAND_CLIP_ID})`, ...hidden }),
      pins: make("g", { class: "pins-layer" }),
      borders: make("g", { class: "border-layer" }),
      head: make("g", { class: "head-layer", "clip-path": `url(#${LAND_CLIP_ID})`, ...hidden }),
    };
    svg.append(
      defs,
      layers.graticule,
      layers.regions,
      layers.landDetails,
      layers.roads,
      layers.route,
      layers.pins,
      layers.borders,
      layers.head,
    );
    ctx.layers = layers;
    ctx.regionEls.clear();
    drawGraticule(layers.graticule);
    drawRegions(layers.regions);
    ops.updateLandGeometry();
    layers.roads.setAttribute("visibility", ctx.state.layers.roads ? "visible" : "hidden");
    if (ctx.state.layers.roads) ops.drawRoadNetwork();
  };

  // The clip's inputs only grow as chunks arrive (the loader fills its dictionaries in place), so
  // the count of their polygons says whether the clip must be built again.
  let landSignature = "";
  const updateLandGeometry: Ops["updateLandGeometry"] = () => {
    const layers = ctx.layers;
    if (!layers) return;
    const sources = [
      data.ATLAS_ROADS?.boundary,
      data.ATLAS_MAP_COVERAGE?.boundaryProjected,
      data.ATLAS_ROADS?.transportBoundary,
      data.ATLAS_FOREIGN_ROADS?.landAdditions,
      data.ATLAS_FOREIGN_ROADS?.transportBoundary,
    ];
    const signature = sources.map((source) => polygonsOf(source).length).join(",") + "|" + layers.landClip.isConnected;
    if (signature === landSignature && layers.landClip.childElementCount > 0) return;
    landSignature = signature;
    // One path for all of them (see unionD): the route redrawn each frame of playback then
    // costs a path clip, not a mask of some thousand shapes.
    const d = unionD(sources.flatMap(polygonsOf));
    layers.landClip.replaceChildren(...(d ? [make("path", { d, "clip-rule": "nonzero" })] : []));
    fillLandDetails(layers.landDetails);
  };

  const drawRoadNetwork: Ops["drawRoadNetwork"] = () => {
    const layer = ctx.layers?.roads;
    if (!layer) return;
    layer.replaceChildren();
    const network: Point[][] = Array.isArray(data.ATLAS_ROADS?.network) ? data.ATLAS_ROADS.network : [];
    const parts: string[] = [];
    for (const line of network) {
      if (Array.isArray(line) && line.length >= 2) parts.push(roadD(line));
    }
    if (!parts.length) return;
    layer.appendChild(
      make("path", {
        d: parts.join(" "),
        "clip-path": `url(#${LAND_CLIP_ID})`,
        "shape-rendering": "optimizeSpeed",
      }),
    );
  };

  const STATES = ["selected", "author-region", "muted"];
  const clearRegionHighlight: Ops["clearRegionHighlight"] = () => {
    for (const shape of ctx.regionEls.values()) shape.classList.remove(...STATES);
  };
  const highlightRegion: Ops["highlightRegion"] = (regionId) => {
    ops.clearRegionHighlight();
    for (const [id, shape] of ctx.regionEls) shape.classList.add(id === regionId ? "selected" : "muted");
  };
  const highlightAuthor: Ops["highlightAuthor"] = (author) => {
    ops.clearRegionHighlight();
    const ids = new Set(author.regionIds ?? []);
    for (const [id, shape] of ctx.regionEls) shape.classList.add(ids.has(id) ? "author-region" : "muted");
  };
  return { renderSkeleton, updateLandGeometry, drawRoadNetwork, clearRegionHighlight, highlightRegion, highlightAuthor };
}
