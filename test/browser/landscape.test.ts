// The atlas on a phone held sideways (844×390, touch): the map and the control that drives it
// share the short screen, and turning the phone keeps what the reader had open.
import test from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openPage, PHONE, PHONE_SIDEWAYS, useBrowser } from "./harness.ts";

const suite = useBrowser({ fixture: {}, real: { data: "real" } });
const touch = (query: string, size = PHONE_SIDEWAYS) => openPage(suite.browser(), suite.site("fixture").fileUrl(query), size, { hasTouch: true });

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

function boxes(page: Page, selectors: string[]): Promise<Record<string, Box | null>> {
  return page.evaluate((list) => {
    const out: Record<string, Box | null> = {};
    for (const selector of list) {
      const node = document.querySelector(selector);
      const rect = node && node.getClientRects().length ? node.getBoundingClientRect() : null;
      out[selector] = rect && { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, width: rect.width, height: rect.height };
    }
    return out;
  }, selectors);
}

const inside = (box: Box, size: { width: number; height: number }) => box.left >= 0 && box.top >= 0 && box.right <= size.width && box.bottom <= size.height;
const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is not shown`);
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

const app = (page: Page) =>
  page.evaluate(() => {
    const { state } = (window as any).ATLAS_APP.ctx;
    const [, , w, h] = document.getElementById("map")!.getAttribute("viewBox")!.split(" ").map(Number);
    const canvas = document.getElementById("map")!.getBoundingClientRect();
    return {
      query: location.search,
      view: state.view as string,
      panel: state.mobilePanel as string,
      playing: state.playing as boolean,
      playTime: state.playTime as number,
      camera: { ...state.camera } as { x: number; y: number; w: number; h: number },
      // The view box fits the frame when it has the canvas's shape.
      boxAspect: w / h,
      canvasAspect: canvas.width / canvas.height,
    };
  });

test("held sideways, each view shows its whole map frame and its control on one screen, all apart", async () => {
  const rows: [query: string, control: string][] = [
    ["", "#zoom-reset"],
    ["?author=pushkin", "#player"],
    ["?view=year&year=1837", "#year-control"],
    ["?view=places", "#zoom-reset"],
  ];
  // The real data: «Современники» needs its positions, and real names are long.
  const { page, errors, close } = await openPage(suite.browser(), suite.site("real").fileUrl(), PHONE_SIDEWAYS, { hasTouch: true });
  for (const [query, control] of rows) {
    await page.goto(suite.site("real").fileUrl(query));
    await page.waitForFunction(() => document.getElementById("map-loading")!.hidden);
    const found = await boxes(page, ["#site-header", "#panel-tabs", "#search-toggle", "#map-shell", control, "#help-open", "#map-tools", "#legend", "#readout"]);
    const name = query || "home";
    assert.ok(found["#site-header"]!.height <= 50, `${name}: one header row, ${found["#site-header"]!.height} px`);
    // The tabs share the header's row, beside its controls.
    assert.ok(found["#panel-tabs"]!.bottom <= found["#site-header"]!.bottom && apart(found["#panel-tabs"]!, found["#search-toggle"]!), name);
    assert.ok(found["#map-shell"]!.height >= 300, `${name}: the map gets the height, ${found["#map-shell"]!.height} px`);
    for (const selector of ["#map-shell", control, "#help-open"]) {
      assert.ok(found[selector] && inside(found[selector]!, PHONE_SIDEWAYS), `${name}: ${selector} on screen`);
    }
    // The help button keeps clear of the panels floating over the map, and the control of the map.
    for (const selector of ["#map-tools", "#legend", "#readout"]) {
      if (found[selector]) assert.ok(apart(found["#help-open"]!, found[selector]!), `${name}: help button over ${selector}`);
    }
    if (control !== "#zoom-reset") assert.ok(apart(found[control]!, found["#map-shell"]!), `${name}: ${control} beside the map`);
  }
  assert.deepEqual(errors, []);
  await close();
});

test("held sideways, a tap plays the route while the map frame keeps its size", async () => {
  const { page, errors, close } = await touch("?author=pushkin");
  const before = (await boxes(page, ["#map-shell"]))["#map-shell"];
  await tap(page, "#player-play");
  assert.equal((await app(page)).playing, true);
  assert.equal(await page.getAttribute("#player-play", "aria-label"), "Пауза");
  await page.waitForFunction(() => (window as any).ATLAS_APP.ctx.state.playTime > 0.5);
  assert.deepEqual((await boxes(page, ["#map-shell"]))["#map-shell"], before);
  await tap(page, "#player-play");
  assert.equal((await app(page)).playing, false);
  assert.deepEqual(errors, []);
  await close();
});

test("turning the phone either way keeps the view, the open tab and the playing route, and the map fits its new frame", async () => {
  const { page, errors, close } = await touch("?author=pushkin", PHONE);
  await tap(page, "#player-play");
  const fits = async (label: string) => {
    const now = await app(page);
    assert.ok(Math.abs(now.boxAspect / now.canvasAspect - 1) < 0.02, `${label}: view box ${now.boxAspect} in a frame of ${now.canvasAspect}`);
    return now;
  };
  for (const [size, label] of [[PHONE_SIDEWAYS, "sideways"], [PHONE, "upright"], [PHONE_SIDEWAYS, "sideways again"]] as const) {
    const before = await app(page);
    await page.setViewportSize(size);
    await page.waitForTimeout(150);
    const after = await fits(label);
    assert.equal(after.query, "?author=pushkin");
    assert.equal(after.panel, "map");
    assert.equal(after.playing, true, `${label}: still playing`);
    assert.ok(after.playTime >= before.playTime, label);
  }
  // A map the reader moved stays where it was put: the turn fits no earlier view again.
  await tap(page, "#player-play");
  await tap(page, "#zoom-in");
  const zoomed = (await app(page)).camera;
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(150);
  const turned = (await app(page)).camera;
  assert.ok(Math.abs(turned.x + turned.w / 2 - (zoomed.x + zoomed.w / 2)) < 1 && Math.abs(turned.y + turned.h / 2 - (zoomed.y + zoomed.h / 2)) < 1);
  assert.ok(Math.abs(turned.w - zoomed.w) < 1, "the zoom kept");
  // The second tab stays open through a turn both ways.
  await tap(page, "#tab-bio");
  for (const size of [PHONE_SIDEWAYS, PHONE]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(100);
    assert.equal(await page.getAttribute("#tab-bio", "aria-selected"), "true");
    assert.equal(await page.isVisible("#sidebar-content .card-name"), true);
    assert.equal(await page.isVisible("#map-shell"), false);
    assert.equal((await app(page)).view, "author");
  }
  assert.deepEqual(errors, []);
  await close();
});

test("held sideways, a stage abroad tapped on the map opens its detail in sight while the map stays put", async () => {
  const { page, errors, close } = await openPage(suite.browser(), suite.site("real").fileUrl("?author=chekhov&year=1891"), PHONE_SIDEWAYS, { hasTouch: true });
  const before = (await boxes(page, ["#map-shell"]))["#map-shell"];
  const disc = page.locator('#map .border-marker:not([display="none"]) .border-disc circle').first();
  const box = (await disc.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector("#offmap-detail:not([hidden])");
  await page.waitForTimeout(100);
  const after = await boxes(page, ["#map-shell", "#offmap-detail"]);
  assert.ok(after["#offmap-detail"]!.top < PHONE_SIDEWAYS.height - 40, `the detail begins at ${after["#offmap-detail"]!.top}`);
  assert.deepEqual(after["#map-shell"], before);
  assert.deepEqual(errors, []);
  await close();
});
