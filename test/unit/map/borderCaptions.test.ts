import { test } from "node:test";
import assert from "node:assert/strict";
import type { BorderMarker, ForeignGroup, StageCaption, Visit } from "../../../src/model/routeTypes.ts";
import type { Frame } from "../../../src/model/playbackTypes.ts";
import { BORDER_NOTE, markerDescription, markerView, placeDiscs } from "../../../src/map/borderCaptions.ts";
import type { Box } from "../../../src/map/pinLabels.ts";
import { createEvent } from "../model/fixtures.ts";

function caption(visitIndex: number, year: number, destination: string, movementType = ""): StageCaption {
  const prefix = movementType === "emigration" ? "Эмиграция" : movementType === "exile" ? "Высылка" : "Пребывание";
  return {
    visitIndex,
    eventId: "e-" + visitIndex,
    year,
    event: createEvent({ id: "e-" + visitIndex, year }),
    movementType,
    text: prefix + ": " + destination,
    destination,
    emigration: movementType === "emigration",
  };
}

function marker(fields: Partial<BorderMarker>): BorderMarker {
  return {
    id: "border-exit-1",
    groupId: "g",
    direction: "exit",
    point: { x: 0, y: 0, id: "leg", name: "Отметка на границе", precision: "boundary" },
    linkIndex: 1,
    visitIndex: 2,
    labels: [],
    text: "Пребывание: Берлин",
    year: 1838,
    historicalRelation: { kind: "unknown", known: false, from: null, to: null },
    shortLabel: "Вне карты",
    conditional: true,
    uncertainOrder: false,
    ...fields,
  };
}

function frame(fields: Partial<Frame>): Frame {
  return { time: 0, year: 1840, kind: "stay", completed: 0, arrivedVisit: 0, activeLink: null, progress: 0, beforeFirstVisit: false, ...fields };
}

const visitIn = (group: string | undefined, name = "Берлин", year = 1838): Visit =>
  ({ name, year, foreignGroupId: group, event: createEvent({ year }), foreign: null }) as unknown as Visit;

const noFacts = () => null;

test("markerView(exit) shows once its link is completed and follows the stages reached", () => {
  const labels = [caption(2, 1838, "Берлин"), caption(3, 1843, "Париж"), caption(4, 1847, "Баден", "emigration"), caption(5, 1856, "Лондон")];
  const exit = marker({ labels });
  const group = { id: "g", markers: [exit] } as unknown as ForeignGroup;
  const rows: [Partial<Frame>, boolean, string, number | null][] = [
    [{ completed: 1, arrivedVisit: 1, activeLink: 1, kind: "travel", year: 1838 }, false, "Пребывание: Берлин", 1838],
    [{ completed: 2, arrivedVisit: 2, year: 1838 }, true, "Пребывание: Берлин", 1838],
    [{ completed: 3, arrivedVisit: 3, year: 1845 }, true, "Пребывание: Париж", 1843],
    [{ completed: 4, arrivedVisit: 4, year: 1847 }, true, "Эмиграция: Баден", 1847],
    // A stage after an emigration: still abroad as an émigré.
    [{ completed: 5, arrivedVisit: 5, year: 1856 }, true, "В эмиграции: Лондон", 1856],
  ];
  for (const [fields, visible, text, year] of rows) {
    const seen = markerView(exit, group, frame(fields), null, null, noFacts);
    assert.deepEqual([seen.visible, seen.caption, seen.year], [visible, text, year], JSON.stringify(fields));
  }
});

test("markerView(exit) only counts captions whose year has come", () => {
  const exit = marker({ labels: [caption(2, 1838, "Берлин"), caption(2, 1840, "Дрезден")] });
  const seen = markerView(exit, null, frame({ completed: 2, arrivedVisit: 2, year: 1839.5 }), null, null, noFacts);
  assert.equal(seen.caption, "Пребывание: Берлин");
});

test("markerView(entry) shows while its link runs or once completed, current while the visit is abroad", () => {
  const entry = marker({ id: "border-entry-3", direction: "entry", linkIndex: 3, text: "Прибытие: Спасское", year: 1852 });
  const exit = marker({});
  const group = { id: "g", markers: [exit, entry] } as unknown as ForeignGroup;
  const before = markerView(entry, group, frame({ completed: 3, arrivedVisit: 3 }), visitIn("g"), null, noFacts);
  assert.deepEqual([before.visible, before.current], [false, true]);
  const active = markerView(entry, group, frame({ completed: 3, arrivedVisit: 3, activeLink: 3, kind: "travel" }), visitIn("g"), null, noFacts);
  assert.deepEqual([active.visible, active.current], [true, true]);
  const after = markerView(entry, group, frame({ completed: 4, arrivedVisit: 4, year: 1853 }), visitIn(undefined), null, noFacts);
  assert.deepEqual([after.visible, after.current, after.caption], [true, false, "Прибытие: Спасское"]);
});

test("markerView(first entry) names the place off the canvas from the first stop until the return", () => {
  const entry = marker({ id: "border-entry-1", direction: "entry", linkIndex: 1, text: "Прибытие: Москва", year: 1830, isFirstEntry: true });
  const group = { id: "g", markers: [entry] } as unknown as ForeignGroup;
  const abroad = visitIn("g", "Дрезден", 1821);
  const seen = markerView(entry, group, frame({ completed: 0, arrivedVisit: 0, year: 1822 }), abroad, null, noFacts);
  assert.deepEqual([seen.visible, seen.caption, seen.year], [true, "Вне полотна карты: Дрезден", 1821]);
  const named = markerView(entry, group, frame({ year: 1822 }), abroad, () => "Дрезден · Саксония", noFacts);
  assert.equal(named.caption, "Вне полотна карты: Дрезден · Саксония");
  const back = markerView(entry, group, frame({ completed: 2, arrivedVisit: 2, year: 1831 }), visitIn(undefined, "Москва"), null, noFacts);
  assert.equal(back.caption, "Прибытие: Москва");
});

test("markerView(marker) with the historical context names the stage by its state, as exile or emigration", () => {
  const exile = marker({ labels: [caption(2, 1850, "Тобольск", "exile")] });
  const group = { id: "g", markers: [exile] } as unknown as ForeignGroup;
  const asked: unknown[] = [];
  const namer = (fact: unknown, year: number, event: unknown) => {
    asked.push([fact, year, !!event]);
    return "Тобольск · Российская империя";
  };
  const fact = { id: "e-2" };
  const seen = markerView(exile, group, frame({ completed: 2, arrivedVisit: 2, year: 1850.4 }), visitIn("g"), namer, () => fact);
  assert.equal(seen.caption, "Высылка: Тобольск · Российская империя");
  assert.deepEqual(asked, [[fact, 1850, true]]);
  // Not in the group: the stored caption stays.
  const outside = markerView(exile, group, frame({ completed: 3, arrivedVisit: 3, year: 1851 }), visitIn(undefined), namer, () => fact);
  assert.equal(outside.caption, "Высылка: Тобольск");
});

test("markerView(marker).meta and markerDescription(view) tell the order and end with the border note", () => {
  const uncertain = markerView(marker({ uncertainOrder: true }), null, frame({ completed: 2, arrivedVisit: 2 }), null, null, noFacts);
  assert.equal(uncertain.meta, "1838 · порядок поездок неизвестен");
  const plain = markerView(marker({}), null, frame({ completed: 2, arrivedVisit: 2 }), null, null, noFacts);
  assert.equal(plain.meta, "1838 · направление у края карты");
  assert.equal(markerDescription(plain), "Пребывание: Берлин. 1838 · направление у края карты. " + BORDER_NOTE);
  const migration = caption(2, 1847, "Баден", "emigration");
  assert.equal(
    markerDescription({ caption: "В эмиграции: Лондон", meta: "1856 · направление у края карты", migration }),
    "В эмиграции: Лондон. 1856 · направление у края карты. Эмиграция: Баден, 1847. " + BORDER_NOTE,
  );
});

test("placeDiscs(points, canvas, panels) takes the first free place, avoids earlier discs and stays on the canvas", () => {
  const canvas: Box = { left: 0, top: 0, right: 500, bottom: 400 };
  const centre = (box: Box) => [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
  const [below, above] = placeDiscs([{ x: 100, y: 100 }, { x: 100, y: 100 }], canvas, []);
  assert.deepEqual(centre(below), [100, 121]);
  assert.deepEqual(centre(above), [100, 79]);
  // A panel under and over the point leaves the right.
  const [side] = placeDiscs([{ x: 100, y: 100 }], canvas, [{ left: 80, top: 120, right: 120, bottom: 160 }, { left: 80, top: 40, right: 120, bottom: 80 }]);
  assert.deepEqual(centre(side), [121, 100]);
  // At the canvas corner the box is held 4 px inside.
  const [corner] = placeDiscs([{ x: 499, y: 399 }], canvas, []);
  assert.deepEqual([corner.right, corner.bottom], [496, 396]);
  // A panel over the whole neighbourhood of a marker at the bottom edge (a phone's legend): the
  // disc goes past the panel's top, and stays clear of it.
  const legend = { left: 150, top: 330, right: 500, bottom: 400 };
  const [past] = placeDiscs([{ x: 250, y: 396 }], canvas, [legend]);
  assert.ok(past.bottom + 4 <= legend.top, `clear of the panel: ${JSON.stringify(past)}`);
  assert.equal(centre(past)[0], 250);
  // Nowhere free: 21 px below the point.
  const [fallback] = placeDiscs([{ x: 100, y: 100 }], canvas, [{ left: 0, top: 0, right: 500, bottom: 400 }]);
  assert.deepEqual(centre(fallback), [100, 121]);
});
