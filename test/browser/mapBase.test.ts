import test from "node:test";
import assert from "node:assert/strict";
import { DESKTOP, openPage, pointInRegion, screenshot, waitIdle, useBrowser } from "./harness.ts";

const suite = useBrowser({ fixture: {} });
const site = { fileUrl: (query?: string) => suite.site("fixture").fileUrl(query), serve: () => suite.site("fixture").serve() };

test("the region map draws 89 focusable shapes with heat fills and writer labels", async () => {
  const { page, errors, close } = await openPage(suite.browser(), site.fileUrl(), DESKTOP);
  const facts = await page.evaluate(() => {
    const shapes = Array.from(document.querySelectorAll<SVGPathElement>("#map .regions .region"));
    const byId = (id: string) => shapes.find((shape) => shape.dataset.id === id)!;
    const chukotka = byId("chukotka").getBBox();
    const layers = Array.from(document.getElementById("map")!.children).map((node) => node.getAttribute("class") || node.tagName);
    return {
      count: shapes.length,
      ids: new Set(shapes.map((shape) => shape.dataset.id)).size,
      multiRing: shapes.filter((shape) => (shape.getAttribute("d")!.match(/M/g) || []).length > 1).length,
      allButtons: shapes.every((shape) => shape.getAttribute("role") === "button" && shape.getAttribute("tabindex") === "0"),
      moscow: [byId("moscow").getAttribute("aria-label"), byId("moscow").getAttribute("fill")],
      pskov: byId("pskov").getAttribute("aria-label"),
      tula: [byId("tula").getAttribute("aria-label"), byId("tula").getAttribute("fill")],
      present: ["kaliningrad", "crimea", "sevastopol"].map((id) => !!byId(id)),
      chukotkaEast: chukotka.x > 1100 && chukotka.x + chukotka.width < 1537,
      layers,
      landClip: document.querySelectorAll("#landClip path").length,
    };
  });
  assert.equal(facts.count, 89);
  assert.equal(facts.ids, 89);
  assert.ok(facts.multiRing > 5, "regions with islands are still one shape each");
  assert.ok(facts.allButtons);
  assert.deepEqual(facts.moscow, ["Москва: 3 писателя", "#4e5a37"]);
  assert.equal(facts.pskov, "Псковская область: 1 писатель");
  assert.deepEqual(facts.tula, ["Тульская область: 1 писатель", "#3d4f32"]);
  assert.deepEqual(facts.present, [true, true, true]);
  assert.ok(facts.chukotkaEast, "Chukotka is one piece at the eastern end");
  assert.deepEqual(facts.layers, ["defs", "graticule", "regions", "land-details", "roads", "route-layer", "pins-layer", "border-layer", "head-layer", "places-layer"]);
  assert.equal(facts.landClip, 0, "the land outline arrives with the shared chunk");

  // One hover, one tooltip for a region of many rings.
  const onSakhalin = await pointInRegion(page, "sakhalin");
  await page.mouse.move(onSakhalin.x, onSakhalin.y);
  await page.waitForSelector("#map-tooltip:not([hidden])");
  assert.equal(await page.textContent("#map-tooltip .tt-title"), "Сахалинская область");
  assert.equal(await page.textContent("#map-tooltip .tt-meta"), "0 писателей · 0 мест");
  const tip = (await page.locator("#map-tooltip").boundingBox())!;
  const frame = (await page.locator("#map-shell").boundingBox())!;
  assert.ok(tip.x >= frame.x + 8 && tip.x + tip.width <= frame.x + frame.width, "tooltip inside the frame");
  await screenshot(page, "map-whole");

  // Opening a writer brings the land outline into the clip and marks the writer's regions.
  await page.evaluate(() => (window as any).ATLAS_APP.ctx.ops.selectAuthor("tolstoy-leo"));
  await waitIdle(page);
  const after = await page.evaluate(() => ({
    landClip: Array.from(document.querySelectorAll("#landClip path"), (path) => (path.getAttribute("d")!.match(/M/g) ?? []).length),
    marked: Array.from(document.querySelectorAll("#map .region.author-region")).map((node) => (node as SVGElement).dataset.id).sort(),
  }));
  // One path of many rings: the land's and every corridor's.
  assert.equal(after.landClip.length, 1);
  assert.ok(after.landClip[0] > 100, `${after.landClip[0]} rings`);
  assert.deepEqual(after.marked, ["lipetsk", "moscow", "sevastopol", "tatarstan", "tula"]);
  assert.deepEqual(errors, []);
  await close();
});

test("zoomed views of Moscow and the North Caucasus keep every small region reachable", async () => {
  const { page, close } = await openPage(suite.browser(), site.fileUrl(), DESKTOP);
  const reachable = async (ids: string[]) =>
    page.evaluate((list) => {
      const missing: string[] = [];
      for (const id of list) {
        const shape = document.querySelector(`#map .region[data-id="${id}"]`)!;
        const box = shape.getBoundingClientRect();
        let hit = false;
        for (let i = 0; i < 300 && !hit; i += 1) {
          const x = box.left + (((i * 0.618) % 1) * 0.9 + 0.05) * box.width;
          const y = box.top + (((i * 0.382 + 0.5) % 1) * 0.9 + 0.05) * box.height;
          hit = document.elementFromPoint(x, y) === shape;
        }
        if (!hit) missing.push(id);
      }
      return missing;
    }, ids);
  await page.evaluate(() => (window as any).ATLAS_APP.ctx.ops.selectRegion("moscow"));
  assert.deepEqual(await reachable(["moscow", "moscow-oblast"]), []);
  await screenshot(page, "map-moscow");
  const caucasus = ["adygea", "karachay-cherkessia", "kabardino-balkaria", "north-ossetia", "ingushetia", "chechnya", "dagestan"];
  await page.evaluate((ids) => {
    const ops = (window as any).ATLAS_APP.ctx.ops;
    const boxes = (window as any).ATLAS_MAP.regions.filter((r: any) => ids.includes(r.id)).map((r: any) => r.bbox);
    ops.goHome();
    ops.fitBox(
      [Math.min(...boxes.map((b: number[]) => b[0])), Math.min(...boxes.map((b: number[]) => b[1])), Math.max(...boxes.map((b: number[]) => b[2])), Math.max(...boxes.map((b: number[]) => b[3]))],
      0.05,
      0,
    );
  }, caucasus);
  assert.deepEqual(await reachable(caucasus), []);
  await screenshot(page, "map-caucasus");
  await close();
});
