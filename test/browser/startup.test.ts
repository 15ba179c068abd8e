import test from "node:test";
import assert from "node:assert/strict";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { DESKTOP, PHONE, launch, makeSite, openPage, screenshot, waitIdle } from "./harness.ts";

let browser: Browser;
test.before(async () => {
  browser = await launch();
});
test.after(async () => {
  await browser?.close();
});

test("the page starts from file and over http, desktop and phone, without console errors", async () => {
  const site = makeSite();
  const server = await site.serve();
  try {
    for (const [where, url] of [
      ["file", site.fileUrl()],
      ["http", server.url()],
    ]) {
      for (const [size, viewport] of [
        ["desktop", DESKTOP],
        ["phone", PHONE],
      ] as const) {
        const opened = await openPage(browser, url, viewport);
        const { page } = opened;
        const facts = await page.evaluate(() => ({
          title: document.title,
          regions: document.querySelectorAll("#map .region").length,
          overlayHidden: document.getElementById("map-loading")!.hidden,
          busy: document.getElementById("map-shell")!.getAttribute("aria-busy"),
          eyebrow: document.getElementById("readout-eyebrow")!.textContent,
          lead: document.querySelector("#sidebar-content .panel-lead")?.textContent,
          legendToggle: document.getElementById("legend-toggle")!.textContent,
          tab: document.getElementById("tab-bio")!.textContent,
        }));
        assert.equal(facts.title, "Литературный атлас России — ЛАДОСЛОВ");
        assert.equal(facts.regions, 89, `${where} ${size}`);
        assert.ok(facts.overlayHidden);
        assert.equal(facts.busy, "false");
        assert.equal(facts.eyebrow, "4 писателя · 5 мест");
        assert.match(facts.lead ?? "", /^4 писателя и 5 литературных мест на карте России\./);
        assert.equal(facts.legendToggle, size === "phone" ? "+" : "−");
        assert.equal(facts.tab, "Об атласе");
        assert.deepEqual(opened.errors, [], `${where} ${size}`);
        if (where === "file") await screenshot(page, `home-${size}`);
        await opened.close();
      }
    }
  } finally {
    await server.close();
    site.remove();
  }
});

test("a missing map base shows its one message and nothing else starts", async () => {
  const site = makeSite({ mutate: (dir) => rmSync(join(dir, "data/map.js")) });
  try {
    const { page, close } = await openPage(browser, site.fileUrl(), DESKTOP);
    const facts = await page.evaluate(() => ({
      overlay: document.getElementById("map-loading")!.textContent,
      spinner: document.querySelectorAll("#map-loading .spinner").length,
      regions: document.querySelectorAll("#map .region").length,
      panel: document.getElementById("sidebar-content")!.childElementCount,
    }));
    assert.deepEqual(facts, { overlay: "Не удалось загрузить данные атласа.", spinner: 0, regions: 0, panel: 0 });
    await close();
  } finally {
    site.remove();
  }
});

test("an index that fails to load shows the error box whose retry asks for it again", async () => {
  const site = makeSite({ mutate: (dir) => rmSync(join(dir, "data/lazy/index.js")) });
  try {
    const { page, close } = await openPage(browser, site.fileUrl(), DESKTOP);
    await page.waitForSelector("#load-error:not([hidden])");
    assert.equal(await page.textContent("#load-error-text"), "Данные атласа не удалось загрузить.");
    assert.equal(await page.isHidden("#map-loading"), true);
    const asked = page.waitForRequest((request) => /index\.js\?attempt=\d+$/.test(request.url()));
    await page.click("#load-error-retry");
    await asked;
    await page.waitForSelector("#load-error:not([hidden])");
    await close();
  } finally {
    site.remove();
  }
});

test("a writer chunk of another build is refused while the page keeps working", async () => {
  const site = makeSite();
  try {
    const { page, errors, close } = await openPage(browser, site.fileUrl("?author=gogol"), DESKTOP);
    await page.waitForSelector("#load-error:not([hidden])");
    assert.equal(
      await page.textContent("#load-error-text"),
      "Биографию не удалось загрузить. Проверьте соединение и попробуйте ещё раз.",
    );
    assert.equal(await page.getAttribute("body", "data-view"), "home");
    const refusal = await page.evaluate(() =>
      (window as any).ATLAS_DATA_LOADER.ensureAuthor("gogol").then(
        () => "loaded",
        (error: Error) => error.message,
      ),
    );
    assert.equal(refusal, "Atlas chunk did not register: author:gogol");
    await page.click("#nav-authors");
    await page.click('[data-author-key="pushkin"]');
    await waitIdle(page);
    assert.equal(await page.getAttribute("body", "data-view"), "author");
    assert.match(await page.textContent("#stage-title") ?? "", /^Александр Пушкин · 1799–1837$/);
    assert.ok(await page.isHidden("#load-error"));
    assert.ok(errors.every((text) => /did not register|versions do not match/i.test(text)), errors.join("\n"));
    await close();
  } finally {
    site.remove();
  }
});

test("a page without some runtime scripts starts what it has: the app without the places screens, the host adapter without the app", async () => {
  const without = (script: string) => (dir: string) => {
    const page = join(dir, "index.html");
    const html = readFileSync(page, "utf8");
    assert.ok(html.includes(`<script src="js/${script}"></script>`), script);
    writeFileSync(page, html.replace(`<script src="js/${script}"></script>`, ""));
  };
  const cases = [
    { script: "placesUI.js", ready: true, expect: { app: true, host: true, placesNav: false, toggle: true } },
    { script: "app.js", ready: false, expect: { app: false, host: true, placesNav: true, toggle: true } },
  ];
  for (const { script, ready, expect } of cases) {
    const site = makeSite({ mutate: without(script) });
    try {
      const { page, errors, close } = await openPage(browser, site.fileUrl(ready ? "?author=pushkin" : ""), PHONE, { waitReady: ready });
      await page.waitForFunction(() => !!(window as any).ATLAS_HOST);
      const facts = await page.evaluate(() => ({
        app: !!(window as any).ATLAS_APP,
        host: !!(window as any).ATLAS_HOST,
        placesNav: !document.getElementById("nav-places")!.hidden,
        toggle: !!document.getElementById("search-toggle"),
      }));
      assert.deepEqual(facts, expect, `without ${script}`);
      if (ready) assert.equal(await page.getAttribute("body", "data-view"), "author", `a writer opens without ${script}`);
      assert.deepEqual(errors, [], `without ${script}`);
      await close();
    } finally {
      site.remove();
    }
  }
});
