import assert from "node:assert/strict";
import { test } from "node:test";
import { fmt } from "../../../src/text/format.ts";

test("numbers are grouped as the ru-RU format groups them", () => {
  const format = new Intl.NumberFormat("ru-RU");
  for (const value of [0, 7, 999, 1000, 1234, 12345, 123456, 1234567, 2 ** 40, -5, -1234, -987654, 2.5, 1234.75]) {
    assert.equal(fmt(value), format.format(value), String(value));
  }
});
