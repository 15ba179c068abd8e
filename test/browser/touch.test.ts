// The atlas under a finger: a 390×844 touch screen, input by real touch events only
// (touchscreen.tap, or the DevTools protocol's touch events for a drag), never mouse clicks.
import test from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { addPictureButton, openPage, PHONE, PHONE_SIDEWAYS, screenshot, useBrowser, waitIdle } from "./harness.ts";

const suite = useBrowser({ fixture: {}, real: { data: "real" } });
const site = { fileUrl: (query?: string) => suite.site("fixture").fileUrl(query) };
const real = { fileUrl: (query?: string) => suite.site("real").fileUrl(query) };
const touch = (url: string) => openPage(suite.browser(), url, PHONE, { hasTouch: true });
const query = (page: Page) => new URL(page.url()).search;

/** A point of the region's shape whose neighbourhood (±3 px) is the shape too. */
async function deepPointInRegion(page: Page, id: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((regionId) => {
    const shape = document.querySelector(`#map .region[data-id="${regionId}"]`)!;
    const box = shape.getBoundingClientRect();
    const inside = (x: number, y: number) => document.elementFromPoint(x, y) === shape;
    // From the middle of the box outwards, so the point found lies well inside.
    const steps = 24;
    const cells: [number, number][] = [];
    for (let i = 0; i <= steps; i += 1) for (let j = 0; j <= steps; j += 1) cells.push([i / steps, j / steps]);
    cells.sort((a, b) => Math.hypot(a[0] - 0.5, a[1] - 0.5) - Math.hypot(b[0] - 0.5, b[1] - 0.5));
    for (const [fx, fy] of cells) {
      const x = box.left + fx * box.width;
      const y = box.top + fy * box.height;
      if ([[0, 0], [3, 0], [-3, 0], [0, 3], [0, -3]].every(([dx, dy]) => inside(x + dx, y + dy))) return { x, y };
    }
    return null;
  }, id);
  assert.ok(point, `no point deep inside ${id}`);
  return point!;
}

/** A one-finger drag from a to b in small steps, as real touch events. */
async function drag(page: Page, a: { x: number; y: number }, b: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= 8; i += 1) {
    const x = a.x + ((b.x - a.x) * i) / 8;
    const y = a.y + ((b.y - a.y) * i) / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A two-finger pinch that spreads the fingers around a point, as real touch events. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(from + ((to - from) * i) / 10) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("at the whole map a finger right beside a tiny city opens it; elsewhere on a region's own shape, that region", async () => {
  const { page, errors, close } = await touch(real.fileUrl());
  const opened = async (x: number, y: number) => {
    await page.goto(real.fileUrl());
    await waitIdle(page);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(250);
    await waitIdle(page);
    return new URLSearchParams(query(page)).get("region");
  };
  const boxOf = (id: string) =>
    page.evaluate((regionId) => {
      const { left, top, right, bottom, width, height } = document.querySelector(`#map .region[data-id="${regionId}"]`)!.getBoundingClientRect();
      return { left, top, right, bottom, x: left + width / 2, y: top + height / 2, size: Math.max(width, height) };
    }, id);
  // Москва, Санкт-Петербург and Севастополь are a few pixels across here; a finger lands 2 px off.
  const beside: [region: string, side: "right" | "below" | "left"][] = [
    ["moscow", "right"],
    ["moscow", "below"],
    ["saint-petersburg", "below"],
    ["sevastopol", "left"],
  ];
  for (const [region, side] of beside) {
    await page.goto(real.fileUrl());
    await waitIdle(page);
    const box = await boxOf(region);
    assert.ok(box.size < 6, `${region} is ${box.size} px across`);
    const x = side === "right" ? box.right + 2 : side === "left" ? box.left - 2 : box.x;
    const y = side === "below" ? box.bottom + 2 : box.y;
    assert.equal(await opened(x, y), region, `${region}, 2 px ${side}`);
  }
  // A finger on a region's own shape, 4 px or more from every tiny city, means that region: the
  // region around a tiny city (Крым, Ленинградская) and a tiny republic beside another tiny one.
  // The point taken is the one of a grid over the shape farthest from them. (Московская область,
  // 10 px across with Москва in its middle, is reached after zooming in: see the next test.)
  for (const region of ["crimea", "leningrad", "ingushetia", "north-ossetia"]) {
    await page.goto(real.fileUrl());
    await waitIdle(page);
    const point = await page.evaluate((regionId) => {
      const shape = document.querySelector(`#map .region[data-id="${regionId}"]`)!;
      const box = shape.getBoundingClientRect();
      const cities = ["moscow", "saint-petersburg", "sevastopol"].map((id) => document.querySelector(`#map .region[data-id="${id}"]`)!.getBoundingClientRect());
      const away = (x: number, y: number) =>
        Math.min(...cities.map((c) => Math.hypot(Math.max(c.left - x, 0, x - c.right), Math.max(c.top - y, 0, y - c.bottom))));
      let best: { x: number; y: number; away: number } | null = null;
      for (let i = 1; i < 10; i += 1) {
        for (let j = 1; j < 10; j += 1) {
          const x = box.left + (box.width * i) / 10;
          const y = box.top + (box.height * j) / 10;
          if (document.elementFromPoint(x, y) === shape && (!best || away(x, y) > best.away)) best = { x, y, away: away(x, y) };
        }
      }
      return best && best.away >= 4 ? best : null;
    }, region);
    assert.ok(point, `a point of ${region}'s own shape`);
    assert.equal(await opened(point!.x, point!.y), region, `on ${region}'s own shape`);
  }
  assert.deepEqual(errors, []);
  await close();
});

test("a tap on a region opens that region and nothing the rebuilt panel puts under the finger", async () => {
  const { page, errors, close } = await touch(real.fileUrl());
  const rows: [section: string, region: string, name: string][] = [
    ["", "moscow", "Москва"],
    ["", "tula", "Тульская область"],
    ["", "moscow-oblast", "Московская область"],
    ["", "crimea", "Республика Крым"],
    ["", "saint-petersburg", "Санкт-Петербург"],
    ["?section=places", "moscow", "Москва"],
    ["?section=places", "saint-petersburg", "Санкт-Петербург"],
  ];
  for (const [section, region, name] of rows) {
    await page.goto(real.fileUrl(section));
    await waitIdle(page);
    // A reader first spreads two fingers over the region: a pinch moves the camera only.
    const before = await page.getAttribute("#map", "viewBox");
    const centreOf = await page.evaluate((id) => {
      const box = document.querySelector(`#map .region[data-id="${id}"]`)!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, region);
    await pinch(page, centreOf, 20, 240);
    await page.waitForTimeout(100);
    assert.notEqual(await page.getAttribute("#map", "viewBox"), before, "the pinch zoomed in");
    assert.equal(new URLSearchParams(query(page)).get("region"), null, "the pinch opened nothing");
    const point = await deepPointInRegion(page, region);
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(250);
    await waitIdle(page);
    const params = new URLSearchParams(query(page));
    assert.equal(params.get("region"), region, `${section} ${region}: ${query(page)}`);
    assert.equal(params.get("author"), null, `${section} ${region} opened a writer`);
    assert.equal(params.get("place"), null, `${section} ${region} opened a place`);
    assert.equal(await page.textContent("#sidebar-content h2"), name);
    // The panel took the map's place: the reader goes on from its heading.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), name, `${section} ${region}: focus`);
  }
  assert.deepEqual(errors, []);
  await close();
});

test("on a phone «Показать регион на карте» shows the region's map half", async () => {
  const { page, errors, close } = await touch(real.fileUrl("?region=adygea"));
  await waitIdle(page);
  assert.equal(await page.getAttribute("#tab-bio", "aria-selected"), "true");
  await page.touchscreen.tap(...(await centre(page, "#sidebar-content button:text('Показать регион на карте')")));
  await page.waitForTimeout(200);
  assert.equal(await page.getAttribute("#tab-map", "aria-selected"), "true");
  assert.ok(await page.locator("#map").isVisible());
  assert.equal(await page.evaluate(() => document.activeElement?.id), "map-shell");
  assert.equal(new URLSearchParams(query(page)).get("region"), "adygea");
  assert.deepEqual(errors, []);
  await close();
});

test("a drag that ends on a region moves the map and selects nothing", async () => {
  const { page, errors, close } = await touch(site.fileUrl());
  const from = await deepPointInRegion(page, "krasnoyarsk-krai");
  const to = await deepPointInRegion(page, "sakha");
  const before = await page.getAttribute("#map", "viewBox");
  await drag(page, from, to);
  await page.waitForTimeout(250);
  assert.notEqual(await page.getAttribute("#map", "viewBox"), before, "the drag moved the camera");
  assert.equal(query(page), "", "nothing was opened");
  assert.equal(await page.textContent("#sidebar-content h2"), "Литературный атлас России");
  assert.deepEqual(errors, []);
  await close();
});

test("a tap on a visible pin takes that pin; pins not yet reached take no pointer", async () => {
  const { page, errors, close } = await touch(site.fileUrl("?author=pushkin&year=1799"));
  const pins = () =>
    page.$$eval("#map .pin-group", (nodes) =>
      nodes.map((node) => ({ future: node.classList.contains("future"), events: getComputedStyle(node).pointerEvents })),
    );
  const first = await pins();
  assert.ok(first.some((pin) => pin.future), "pins ahead of the first year");
  for (const pin of first) assert.equal(pin.events === "none", pin.future);
  // At the end every pin is reached; a tap on Москва brings the route back to it.
  await page.goto(site.fileUrl("?author=pushkin&year=1837"));
  await waitIdle(page);
  const moscow = page.locator("#map .pin-group", { has: page.locator("text=Москва") }).first();
  const box = (await moscow.locator(".pin-dot").boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(250);
  assert.notEqual(await page.textContent("#player-year"), "1837");
  assert.match(await page.locator("#player-place").innerText(), /Москва/);
  assert.match(query(page), /author=pushkin/);
  assert.deepEqual(errors, []);
  await close();
});

test("a finger just beside a route's pin or a stage abroad, with nothing else near, takes it", async () => {
  const { page, errors, close } = await touch(real.fileUrl("?author=pushkin&year=1837"));
  // A point 18 px off a mark's drawn box, on the bare map, at least 30 px from every other mark.
  const beside = (kind: string) =>
    page.evaluate((selector) => {
      const marks = Array.from(document.querySelectorAll(".pin-group:not(.future), .border-marker"));
      const boxOf = (mark: Element) => (mark.querySelector(".pin-halo, .border-disc") ?? mark).getBoundingClientRect();
      const distance = (box: DOMRect, x: number, y: number) =>
        Math.hypot(Math.max(box.left - x, 0, x - box.right), Math.max(box.top - y, 0, y - box.bottom));
      for (const mark of Array.from(document.querySelectorAll(selector))) {
        const box = boxOf(mark);
        const cx = (box.left + box.right) / 2;
        const cy = (box.top + box.bottom) / 2;
        for (const [x, y] of [[box.left - 18, cy], [box.right + 18, cy], [cx, box.top - 18], [cx, box.bottom + 18]]) {
          const under = document.elementFromPoint(x, y);
          if (!under || !under.closest("#map") || under.closest(".pin-group, .border-marker")) continue;
          if (marks.every((other) => other === mark || distance(boxOf(other), x, y) > 30)) {
            return { x, y, name: mark.getAttribute("aria-label") ?? "", id: mark.getAttribute("aria-controls") };
          }
        }
      }
      return null;
    }, kind);
  const pin = await beside(".pin-group:not(.future)");
  assert.ok(pin, "a pin with room around it");
  await page.touchscreen.tap(pin!.x, pin!.y);
  await page.waitForTimeout(250);
  assert.notEqual(await page.textContent("#player-year"), "1837", `the tap beside ${pin!.name} moved the player`);
  assert.match(await page.locator("#player-place").innerText(), new RegExp(pin!.name.split(" · ")[0]));
  const stage = await beside(".border-marker");
  assert.ok(stage, "a stage abroad with room around it");
  await page.touchscreen.tap(stage!.x, stage!.y);
  await page.waitForTimeout(250);
  assert.equal(await page.locator(`.border-marker[aria-expanded="true"]`).count(), 1, "the stage's detail opened");
  assert.deepEqual(errors, []);
  await close();
});

test("every visible tappable element of the phone views is at least 48 × 48 px, upright and sideways", async () => {
  for (const size of [PHONE, PHONE_SIDEWAYS]) await tapTargets(size);
});

async function tapTargets(size: { width: number; height: number }): Promise<void> {
  const { page, errors, close } = await openPage(suite.browser(), site.fileUrl(), size, { hasTouch: true });
  const at = `${size.width}×${size.height}`;
  const small = () =>
    page.evaluate(() => {
      const out: string[] = [];
      const selector = "button, a[href], [role=button], [role=tab], [role=option], input, select, summary";
      for (const node of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        // Regions and pins are parts of the drawing, not controls.
        if (node.closest("#map")) continue;
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        if (box.width === 0 || box.height === 0 || box.right < 0 || box.bottom < 0) continue;
        if (style.visibility === "hidden" || style.pointerEvents === "none") continue;
        // Links inside running text are exempt.
        const block = node.tagName === "A" ? node.closest("p, li, dd") : null;
        if (block && block.textContent!.trim() !== node.textContent!.trim()) continue;
        if (box.width < 48 || box.height < 48) {
          const name = node.getAttribute("aria-label") || node.textContent!.trim().slice(0, 30);
          out.push(`${node.tagName.toLowerCase()}.${node.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return out;
    });
  for (const view of ["", "?region=saint-petersburg", "?view=list", "?author=pushkin&year=1830", "?section=places", "?place=place-001"]) {
    await page.goto(site.fileUrl(view));
    await waitIdle(page);
    for (const tab of ["#tab-map", "#tab-bio"]) {
      await page.touchscreen.tap(...(await centre(page, tab)));
      await page.waitForTimeout(100);
      if (view.startsWith("?author") && tab === "#tab-bio") {
        // Open every disclosure so the rows inside count as well.
        await page.$$eval("#sidebar-content details", (list) => list.forEach((node) => ((node as HTMLDetailsElement).open = true)));
      }
      assert.deepEqual(await small(), [], `${at} ${view || "home"} ${tab}`);
    }
  }
  // The filter menu's options and the open legend's chips.
  await page.goto(site.fileUrl("?view=list"));
  await waitIdle(page);
  await page.touchscreen.tap(...(await centre(page, "#tab-bio")));
  await page.touchscreen.tap(...(await centre(page, "#sidebar-content .atlas-select-trigger")));
  assert.ok((await page.locator(".atlas-select-option").count()) > 0);
  assert.deepEqual(await small(), [], `${at} filter menu`);
  assert.deepEqual(errors, []);
  await close();
}

async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is not shown`);
  return [box!.x + box!.width / 2, box!.y + box!.height / 2];
}

const overlap = (a: DOMRectLike, b: DOMRectLike) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
interface DOMRectLike {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

test("the route legend on a phone fits its frame, scrolls inside it and collapses again by touch", async () => {
  const { page, errors, close } = await touch(site.fileUrl("?author=turgenev&year=1883"));
  const toggle = "#legend-toggle";
  assert.equal(await page.getAttribute(toggle, "aria-expanded"), "false", "collapsed at start on a phone");
  await page.touchscreen.tap(...(await centre(page, toggle)));
  assert.equal(await page.getAttribute(toggle, "aria-expanded"), "true");
  await page.waitForTimeout(150);
  const boxes = await page.evaluate(() => {
    const rect = (node: Element) => node.getBoundingClientRect().toJSON() as DOMRect;
    const discs = Array.from(document.querySelectorAll("#map .border-marker"))
      .filter((node) => node.getAttribute("display") !== "none")
      .map((node) => rect(node.querySelector(".border-disc")!));
    const body = document.getElementById("legend-body")!;
    return {
      frame: rect(document.getElementById("map-shell")!),
      legend: rect(document.getElementById("legend")!),
      reset: rect(document.getElementById("zoom-reset")!),
      toggle: rect(document.getElementById("legend-toggle")!),
      discs,
      scrolls: body.scrollHeight > body.clientHeight && getComputedStyle(body).overflowY === "auto",
    };
  });
  assert.ok(boxes.legend.top >= boxes.frame.top && boxes.legend.bottom <= boxes.frame.bottom, "inside the frame");
  assert.ok(boxes.toggle.top >= boxes.frame.top && boxes.toggle.bottom <= boxes.frame.bottom, "its button too");
  assert.equal(overlap(boxes.legend, boxes.reset), false, "clear of «Весь маршрут»");
  assert.ok(boxes.discs.length > 0, "the route has border markers at this year");
  for (const disc of boxes.discs) assert.equal(overlap(boxes.legend, disc), false, "clear of every border marker");
  assert.equal(boxes.scrolls, true, "the rows scroll inside the legend");
  await screenshot(page, "phone-writer-legend-open");
  await page.touchscreen.tap(...(await centre(page, toggle)));
  assert.equal(await page.getAttribute(toggle, "aria-expanded"), "false");
  assert.deepEqual(errors, []);
  await close();
});

test("the map frame keeps its size while the route plays on a phone", async () => {
  const { page, errors, close } = await touch(site.fileUrl("?author=pushkin&year=1799"));
  const size = () => page.evaluate(() => document.getElementById("map-shell")!.getBoundingClientRect().height);
  const first = await size();
  const free = await page.evaluate(() => window.innerHeight - document.getElementById("map-shell")!.getBoundingClientRect().top);
  assert.ok(first > 300, `the map takes the free height (${first} px)`);
  assert.ok(free > first, "and leaves the player on the screen");
  const seen = new Set<number>();
  for (const year of [1805, 1811, 1820, 1824, 1829, 1833, 1837]) {
    await page.evaluate((y) => (window as any).ATLAS_APP.ctx.ops.setYear(y), year);
    await page.waitForTimeout(30);
    seen.add(Math.round(await size()));
  }
  assert.deepEqual([...seen], [Math.round(first)]);
  assert.deepEqual(errors, []);
  await close();
});

test("the host back hook closes an open picture viewer first, and «/» does nothing while it is open", async () => {
  const { page, errors, close } = await touch(site.fileUrl("?region=saint-petersburg"));
  await addPictureButton(page);
  await page.touchscreen.tap(...(await centre(page, "#tab-bio")));
  await page.touchscreen.tap(...(await centre(page, "#with-photo")));
  const dialog = page.getByRole("dialog", { name: "Увеличенное изображение" });
  assert.equal(await dialog.isVisible(), true);
  const layout = await page.evaluate(() => {
    const panel = document.querySelector(".photo-viewer-dialog")!.getBoundingClientRect();
    const overlay = document.querySelector(".photo-viewer")!.getBoundingClientRect();
    const closeBox = document.querySelector(".photo-viewer-close")!.getBoundingClientRect();
    const caption = document.querySelector(".photo-viewer-caption")!.getBoundingClientRect();
    return { panel: panel.toJSON(), overlay: overlay.toJSON(), close: closeBox.toJSON(), caption: caption.height };
  });
  assert.ok(layout.panel.height <= 720 && layout.panel.bottom <= layout.overlay.bottom, "at most 720 px, inside its overlay");
  assert.ok(layout.close.width >= 48 && layout.close.height >= 48, "a finger-sized close button");
  assert.ok(layout.caption <= 80);
  await page.keyboard.press("/");
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains("search-open")), false, "«/» opened the search");
  assert.equal(await page.evaluate(() => (window as any).LADOSLOV_ATLAS_BACK()), true);
  assert.equal(await dialog.isVisible(), false, "the viewer closed");
  assert.equal(new URLSearchParams(query(page)).get("region"), "saint-petersburg", "the page underneath stayed");
  assert.equal(await page.textContent("#sidebar-content h2"), "Санкт-Петербург");
  assert.deepEqual(errors, []);
  await close();
});

test("phone screenshots: home, a region, a writer mid-playback, a place card", async () => {
  const { page, errors, close } = await touch(real.fileUrl());
  await screenshot(page, "phone-home");
  await page.goto(real.fileUrl("?region=moscow"));
  await waitIdle(page);
  await screenshot(page, "phone-region");
  await page.goto(real.fileUrl("?author=dostoevsky&year=1850"));
  await waitIdle(page);
  await page.touchscreen.tap(...(await centre(page, "#legend-toggle")));
  await screenshot(page, "phone-writer-playback");
  await page.goto(real.fileUrl("?place=place-001"));
  await waitIdle(page);
  await page.waitForSelector("#sidebar-content .place-card");
  await screenshot(page, "phone-place");
  assert.deepEqual(errors, []);
  await close();
});

test("on a phone a stage abroad tapped on the map opens its detail in sight", async () => {
  const { page, errors, close } = await touch(real.fileUrl("?author=chekhov&year=1891"));
  const disc = page.locator('#map .border-marker:not([display="none"]) .border-disc circle').first();
  const box = (await disc.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector("#offmap-detail:not([hidden])");
  await page.waitForTimeout(100);
  const detail = await page.evaluate(() => {
    const rect = document.getElementById("offmap-detail")!.getBoundingClientRect();
    return { top: rect.top, height: innerHeight };
  });
  assert.ok(detail.top < detail.height - 40, `the detail begins at ${detail.top} of ${detail.height}`);
  assert.deepEqual(errors, []);
  await close();
});
