// What readers met on the real data: initials in the search, and the player's place at a route's
// start when two stops abroad share its first moment.
import test from "node:test";
import assert from "node:assert/strict";
import { openPage, DESKTOP, useBrowser } from "./harness.ts";

const suite = useBrowser({ real: { data: "real" } });
const url = (query?: string) => suite.site("real").fileUrl(query);

test("a search by initials and surname finds the writer, in the header and in the writers list", async () => {
  const { page, errors, close } = await openPage(suite.browser(), url(), DESKTOP);
  const rows: [query: string, name: string][] = [
    ["А. С. Пушкин", "Александр Пушкин"],
    ["Пушкин А.С.", "Александр Пушкин"],
    ["Л. Н. Толстой", "Лев Толстой"],
    ["Ф. М. Достоевский", "Фёдор Достоевский"],
    ["А. А. Ахматова", "Анна Ахматова"],
  ];
  for (const [query, name] of rows) {
    await page.fill("#search", query);
    await page.waitForFunction(() => !document.getElementById("search-results")!.hidden && !/Ищем/.test(document.getElementById("search-results")!.textContent!));
    const names = await page.$$eval("#search-results [role=option]", (options) => options.map((o) => (o as HTMLElement).innerText));
    assert.ok(names[0]?.includes(name), `${query}: ${names.join(" | ")}`);
  }
  await page.goto(url("?view=list"));
  const field = page.locator("#sidebar-content input[type=search]");
  await field.fill("А. С. Пушкин");
  await page.waitForFunction(() => document.querySelectorAll("#sidebar-content .author-list li").length === 1);
  assert.match(await page.locator("#sidebar-content .author-list").innerText(), /Александр Пушкин/);
  assert.deepEqual(errors, []);
  await close();
});

test("at a route's start the player names the place of the event it shows", async () => {
  // Both writers were born off the map, and a second stop abroad falls in the same first year.
  for (const [author, place] of [["gogol", "Великие Сорочинцы"], ["nekrasov-viktor", "Киев"]]) {
    const { page, errors, close } = await openPage(suite.browser(), url(`?author=${author}`), DESKTOP);
    assert.equal(await page.textContent("#player-label"), "Рождение");
    assert.match((await page.textContent("#player-place")) ?? "", new RegExp("^" + place));
    assert.deepEqual(errors, []);
    await close();
  }
});

test("Enter on a writer's row or a place's row goes on at the heading of the card it opens", async () => {
  const { page, errors, close } = await openPage(suite.browser(), url("?region=tula"), DESKTOP);
  // Enter on the row; the focus must land on the new card's heading, which names the row.
  const enter = async (selector: string, view: string) => {
    const row = page.locator(selector).first();
    const name = (await row.locator(".row-name").textContent())!;
    await row.focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction((wanted) => document.body.dataset.view === wanted && document.activeElement?.tagName === "H2", view);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), name, selector);
  };
  await enter("#sidebar-content .author-row", "author");
  await page.evaluate(() => document.querySelectorAll<HTMLDetailsElement>("#sidebar-content details.places-of-author").forEach((node) => (node.open = true)));
  await enter("#sidebar-content .places-of-author .place-dir-row", "place");
  assert.deepEqual(errors, []);
  await close();
});
