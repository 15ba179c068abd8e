import assert from "node:assert/strict";
import { test } from "node:test";
import { markInReach } from "../../../src/map/fingerReach.ts";

test("a touch beside small marks takes the nearest within half a finger, measured to its box", () => {
  const box = (mark: string, left: number, top: number, size = 10) => ({ mark, left, top, right: left + size, bottom: top + size });
  const boxes = [box("a", 100, 100), box("b", 140, 100), box("wide", 300, 100, 40), { mark: "undrawn", left: 0, top: 0, right: 0, bottom: 0 }];
  const rows: [string, number, number, string | null][] = [
    ["on a mark", 105, 105, "a"],
    ["20 px left of a", 80, 105, "a"],
    ["between a and b, nearer b", 128, 105, "b"],
    ["25 px above a: out of reach", 105, 75, null],
    ["diagonal 16 px each way from a's corner (22.6 px)", 84, 84, "a"],
    ["beside the wide mark's edge, not its centre", 345, 120, "wide"],
    ["where an undrawn mark would be", 2, 2, null],
  ];
  for (const [name, x, y, expected] of rows) assert.equal(markInReach(boxes, x, y), expected, name);
});
