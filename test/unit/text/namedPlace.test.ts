import test from "node:test";
import assert from "node:assert/strict";
import { historicalName, namedPlace } from "../../../src/text/format.ts";

test("namedPlace(historical, today) gives the name of the time with today's name beside it where they differ", () => {
  const rows: [string | null, string, string][] = [
    ["Царское Село", "Пушкин", "Царское Село (Пушкин)"],
    ["Симбирск", "Ульяновск", "Симбирск (Ульяновск)"],
    ["Москва", "Москва", "Москва"],
    ["Болдино", "Большое Болдино", "Большое Болдино"],
    ["деревня Мустафино", "Мустафино", "деревня Мустафино"],
    ["село Нар", "Нар", "село Нар"],
    ["Нарвская застава", "Нар", "Нарвская застава (Нар)"],
    ["", "Казань", "Казань"],
    [null, "Казань", "Казань"],
  ];
  for (const [then, today, expected] of rows) assert.equal(namedPlace(then, today), expected, String(then));
});

test("historicalName(placeId, events) takes the first locality given for the place", () => {
  const events = [
    { placeId: "p-spb", locality: null },
    { placeId: "p-pushkin", locality: "Царское Село" },
    { placeId: "p-pushkin", locality: "Детское Село" },
  ];
  assert.equal(historicalName("p-pushkin", events), "Царское Село");
  assert.equal(historicalName("p-spb", events), "");
  assert.equal(historicalName("p-none", events), "");
});
