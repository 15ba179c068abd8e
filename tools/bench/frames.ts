// Whole frames in headless Chromium, measured from its trace (tools/bench/trace.ts), on today's
// data and on a synthetic set four times larger (tools/bench/generate.ts):
// - a zoom and pan gesture (wheel steps in, a drag, wheel steps out) on the home map and on the
//   largest writer's route, at normal CPU and at 4× slowdown;
// - playback of the largest route at 4× slowdown, with the map frame's box read every frame;
// - start-up to an idle home view against a blank page that only evaluates the same data scripts;
// - opening a loaded writer from a real click in the writers' list, to the first drawn frame;
// - the size of the page's scripts, gzip.
// Dropped frames are the compositor's own records of each frame; under CPU throttling headless
// Chromium now and then leaves them out of a trace, so the beats in which the main thread had no
// frame ready are printed beside them: a stricter figure, but one that is always there.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { AddressInfo } from "node:net";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launch, makeSite, openPage, waitIdle, DESKTOP } from "../../test/browser/harness.ts";
import { startStaticServer } from "../staticServer.ts";
import { describeFrames, droppedShare, frameReport, lateShare, quantile, startTrace, type FrameReport } from "./trace.ts";
import { generateScaledSite } from "./generate.ts";
import { largestWriter } from "./routeMap.ts";

const FRAME_MS = 1000 / 60;
const GESTURE_DROPPED = 0.01;
const GESTURE_DROPPED_SLOW = 0.05;
const PLAYBACK_DROPPED_SLOW = 0.02;
const STARTUP_RATIO = 1.5;
const OPEN_TARGET_MS = 50;
const JS_TARGET_BYTES = 60 * 1024;
const STARTUP_RUNS = 5;
const OPEN_RUNS = 7;
const GESTURE_RUNS = 4;
/** Longest playback measured (ms of real time). */
const PLAY_LIMIT_MS = 30_000;

const WEB = resolve(import.meta.dirname, "../../atlas-web");
const pct = (share: number) => (Number.isNaN(share) ? "n/a" : (share * 100).toFixed(1) + "%");
const ratio = (value: number, target: number) => (target > 0 && !Number.isNaN(value) ? (value / target).toFixed(2) : "—");

interface BenchSite {
  label: string;
  dir: string;
  fileUrl(page?: string): string;
  httpUrl(page?: string): string;
  close(): Promise<void>;
}

export async function serveDir(label: string, dir: string, remove: () => void): Promise<BenchSite> {
  const server = await startStaticServer(dir, 0);
  const { port } = server.address() as AddressInfo;
  return {
    label,
    dir,
    fileUrl: (page = "index.html") => pathToFileURL(join(dir, page)).href,
    httpUrl: (page = "index.html") => `http://127.0.0.1:${port}/${page}`,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      remove();
    },
  };
}

/** The scripts index.html loads, in order. */
function pageScripts(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  return Array.from(html.matchAll(/<script src="([^"]+)"><\/script>/g), (match) => match[1]);
}

/**
 * A blank page beside index.html that evaluates only the data scripts the page itself evaluates
 * up to its idle home view (those it names and those its loader adds), in the same order, with
 * stand-in registries.
 */
async function writeBarePage(browser: Browser, site: BenchSite): Promise<string> {
  const opened = await openPage(browser, site.httpUrl(), DESKTOP);
  const data = await opened.page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType === "script" && entry.name.endsWith(".js"))
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((path) => !path.startsWith("js/")),
  );
  await opened.close();
  const html =
    `<!doctype html><meta charset="utf-8"><title>bare</title>\n` +
    `<script>var ATLAS_DATA_LOADER = { _register() {} }; var ATLAS_PLACES = { register() {} };</script>\n` +
    data.map((src) => `<script src="${src}"></script>`).join("\n") +
    `\n<script>window.__done = performance.now();</script>\n`;
  writeFileSync(join(site.dir, "bare.html"), html);
  return "bare.html";
}

async function gesture(page: Page, cdp: CDPSession, rate: number): Promise<FrameReport> {
  const box = (await page.locator("#map").boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.mouse.move(cx, cy);
  const stop = await startTrace(cdp);
  // A reader's gesture: six wheel notches in, a drag of 40 moves a frame apart, six notches out.
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(60);
  }
  await page.mouse.down();
  for (let i = 1; i <= 40; i += 1) {
    await page.mouse.move(cx + i * 6, cy + i * 2);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  const { events, lost } = await stop();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { ...frameReport(events), lost };
}

/**
 * One report of several runs. Now and then headless Chromium leaves most of a run's compositor
 * records out of the trace (fewer frames reported than the page drew); such a run's frames still
 * count for the frame times, but not for the dropped share.
 */
function mergeReports(reports: FrameReport[]): FrameReport & { incomplete: number } {
  const complete = reports.filter((report) => report.presented + report.partial + report.dropped >= report.frames.length / 2);
  return {
    frames: reports.flatMap((report) => report.frames),
    presented: complete.reduce((sum, report) => sum + report.presented, 0),
    partial: complete.reduce((sum, report) => sum + report.partial, 0),
    dropped: complete.reduce((sum, report) => sum + report.dropped, 0),
    lost: reports.some((report) => report.lost),
    incomplete: reports.length - complete.length,
  };
}

export interface Figures {
  [name: string]: number;
}

export async function gestureFigures(browser: Browser, site: BenchSite, writer: string, lines: string[], figures: Figures): Promise<void> {
  for (const [where, key] of [
    ["home map", ""],
    [`route of ${writer}`, writer],
  ]) {
    const opened = await openPage(browser, site.httpUrl(), DESKTOP, { reducedMotion: "no-preference" });
    const { page, context } = opened;
    if (key) {
      await page.evaluate((k) => (window as any).ATLAS_APP.ctx.ops.selectAuthor(k), key);
      await waitIdle(page);
      await page.waitForTimeout(800);
      await page.evaluate(() => (window as any).ATLAS_APP.ctx.ops.pause());
    }
    const cdp = await context.newCDPSession(page);
    for (const [rate, dropTarget] of [
      [1, GESTURE_DROPPED],
      [4, GESTURE_DROPPED_SLOW],
    ] as const) {
      const runs: FrameReport[] = [];
      for (let run = 0; run < GESTURE_RUNS; run += 1) runs.push(await gesture(page, cdp, rate));
      const report = mergeReports(runs);
      const p95 = quantile(report.frames.map((frame) => frame.total), 0.95);
      const dropped = droppedShare(report);
      const late = lateShare(report);
      const name = `${key ? "route" : "home"} gesture ×${rate}`;
      figures[name + " p95"] = p95;
      figures[name + " dropped"] = dropped;
      figures[name + " dropped (main thread)"] = late;
      const left = report.incomplete ? ` (${report.incomplete} run${report.incomplete > 1 ? "s" : ""} with incomplete compositor records left out of the dropped share)` : "";
      lines.push(`  gesture on the ${where}, CPU ${rate === 1 ? "normal" : rate + "× slower"}, ${GESTURE_RUNS} runs: ${describeFrames(report)}${left}`);
      lines.push(
        `    whole-frame p95 ${p95.toFixed(1)} ms (target ≤ ${FRAME_MS.toFixed(1)} ms, ratio ${ratio(p95, FRAME_MS)}); ` +
          `dropped ${pct(dropped)} (target ≤ ${pct(dropTarget)}, ratio ${ratio(dropped, dropTarget)}); ` +
          `missed for the main thread ${pct(late)} (ratio ${ratio(late, dropTarget)})`,
      );
    }
    await opened.close();
  }
}

export async function playbackFigures(browser: Browser, site: BenchSite, writer: string, lines: string[], figures: Figures): Promise<void> {
  const opened = await openPage(browser, site.httpUrl(), DESKTOP, { reducedMotion: "no-preference" });
  const { page, context } = opened;
  await page.evaluate((k) => (window as any).ATLAS_APP.ctx.ops.selectAuthor(k), writer);
  await waitIdle(page);
  await page.waitForTimeout(800);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const stop = await startTrace(cdp);
  const played = await page.evaluate(async (limit) => {
    const { ctx } = (window as any).ATLAS_APP;
    ctx.ops.pause();
    ctx.ops.setPlaybackTime(0);
    ctx.state.speed = 4;
    const shell = document.getElementById("map-shell")!;
    const svg = document.getElementById("map")!;
    const boxes = new Set<string>();
    let frames = 0;
    let reading = true;
    // Read after each frame is drawn, when layout is clean, so the reading costs the frame nothing.
    const read = () => {
      if (!reading) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const a = shell.getBoundingClientRect();
          const b = svg.getBoundingClientRect();
          boxes.add([a.left, a.top, a.width, a.height, b.left, b.top, b.width, b.height].map((n) => n.toFixed(1)).join(" "));
          frames += 1;
          read();
        };
        channel.port2.postMessage(0);
      });
    };
    const began = performance.now();
    ctx.ops.play();
    read();
    await new Promise<void>((done) => {
      const check = () => (ctx.state.playing && performance.now() - began < limit ? setTimeout(check, 100) : done());
      check();
    });
    reading = false;
    const ms = performance.now() - began;
    ctx.ops.pause();
    return { ms, frames, boxes: boxes.size };
  }, PLAY_LIMIT_MS);
  const { events, lost } = await stop();
  const report = { ...frameReport(events), lost };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const dropped = droppedShare(report);
  const late = lateShare(report);
  figures["playback dropped"] = dropped;
  figures["playback dropped (main thread)"] = late;
  figures["playback frame boxes"] = played.boxes;
  lines.push(`  playback of ${writer} at ×4, CPU 4× slower, ${(played.ms / 1000).toFixed(1)} s: ${describeFrames(report)}`);
  lines.push(
    `    dropped ${pct(dropped)} (target ≤ ${pct(PLAYBACK_DROPPED_SLOW)}, ratio ${ratio(dropped, PLAYBACK_DROPPED_SLOW)}); ` +
      `missed for the main thread ${pct(late)} (ratio ${ratio(late, PLAYBACK_DROPPED_SLOW)}); ` +
      `map frame box read on ${played.frames} frames: ${played.boxes === 1 ? "constant" : played.boxes + " different boxes"} (target constant)`,
  );
  await opened.close();
}

/** Milliseconds from navigation to the idle home view (the loading overlay hidden), or to the bare page's end. */
async function startupTime(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1, reducedMotion: "reduce", locale: "ru-RU" });
  // tsx keeps function names with a helper that functions passed to the page refer to.
  await context.addInitScript("window.__name = (fn) => fn;");
  await context.addInitScript(() => {
    // Records the moment the loading overlay goes, without polling.
    document.addEventListener("DOMContentLoaded", () => {
      const overlay = document.getElementById("map-loading");
      if (!overlay) return;
      const done = () => {
        if (overlay.hidden && !(window as any).__done) (window as any).__done = performance.now();
      };
      new MutationObserver(done).observe(overlay, { attributes: true });
      done();
    });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__done > 0, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as any).__done as number);
  await context.close();
  return ms;
}

export async function startupFigures(browser: Browser, site: BenchSite, lines: string[], figures: Figures): Promise<void> {
  const bare = await writeBarePage(browser, site);
  for (const rate of [1, 4]) {
    for (const [where, app, blank] of [
      ["file", site.fileUrl(), site.fileUrl(bare)],
      ["http", site.httpUrl(), site.httpUrl(bare)],
    ]) {
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let run = 0; run < STARTUP_RUNS; run += 1) {
        appTimes.push(await startupTime(browser, app, rate));
        bareTimes.push(await startupTime(browser, blank, rate));
      }
      const appMs = quantile(appTimes, 0.5);
      const bareMs = quantile(bareTimes, 0.5);
      const times = appMs / bareMs;
      figures[`start-up ${where} ×${rate}`] = appMs;
      figures[`start-up ${where} ×${rate} ratio`] = times;
      lines.push(
        `  start-up over ${where}, CPU ${rate === 1 ? "normal" : rate + "× slower"}: ${appMs.toFixed(0)} ms to an idle home view, ` +
          `bare data scripts ${bareMs.toFixed(0)} ms, ${times.toFixed(2)}× (target ≤ ${STARTUP_RATIO}×, ratio ${ratio(times, STARTUP_RATIO)}; median of ${STARTUP_RUNS})`,
      );
    }
  }
}

export async function openingFigures(browser: Browser, site: BenchSite, writer: string, lines: string[], figures: Figures): Promise<void> {
  const opened = await openPage(browser, site.httpUrl(), DESKTOP);
  const { page } = opened;
  const name = await page.evaluate((key) => (window as any).ATLAS_APP.ctx.byKey.get(key).name as string, writer);
  const times: number[] = [];
  for (let run = 0; run <= OPEN_RUNS; run += 1) {
    await page.click("#nav-authors");
    await page.waitForSelector(".filter-field");
    await page.fill(".filter-field", name);
    const row = page.locator(`.author-row[data-author-key="${writer}"]`);
    await row.waitFor();
    await page.evaluate(() => {
      const w = window as any;
      w.__opened = 0;
      // From the click's input event to the frame after the writer's view is first drawn.
      document.addEventListener(
        "click",
        (event) => {
          const began = event.timeStamp;
          const frame = () =>
            requestAnimationFrame(() => {
              if (document.body.dataset.view !== "author") return frame();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (w.__opened = performance.now() - began);
              channel.port2.postMessage(0);
            });
          frame();
        },
        { capture: true, once: true },
      );
    });
    await row.click();
    await page.waitForFunction(() => (window as any).__opened > 0);
    const ms = await page.evaluate(() => (window as any).__opened as number);
    if (run > 0) times.push(ms); // the first opening loads the writer's chunks
    await waitIdle(page);
  }
  const open = quantile(times, 0.5);
  figures["open from the list"] = open;
  lines.push(`  open ${writer} (loaded) from a click in the writers' list: ${open.toFixed(1)} ms to the first drawn frame, median of ${OPEN_RUNS} (target ≤ ${OPEN_TARGET_MS} ms, ratio ${ratio(open, OPEN_TARGET_MS)})`);
  await opened.close();
}

/** Gzip size of every script under atlas-web/js/ that the page loads (index.html loads them all at start-up). */
export function scriptSizes(): string[] {
  const loaded = new Set(pageScripts(WEB).filter((src) => src.startsWith("js/")).map((src) => src.slice(3)));
  const lines: string[] = [];
  let total = 0;
  for (const file of readdirSync(join(WEB, "js")).filter((name) => name.endsWith(".js")).sort()) {
    const text = readFileSync(join(WEB, "js", file));
    const gzip = gzipSync(text, { level: 9 }).length;
    total += gzip;
    lines.push(`  ${file}${loaded.has(file) ? "" : " (loaded later)"}: ${(text.length / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip`);
  }
  lines.unshift(`app scripts: ${(total / 1024).toFixed(1)} KB gzip in all (target ≤ ${JS_TARGET_BYTES / 1024} KB, ratio ${ratio(total, JS_TARGET_BYTES)})`);
  return lines;
}

async function benchSite(browser: Browser, site: BenchSite): Promise<{ lines: string[]; figures: Figures }> {
  const lines: string[] = [];
  const figures: Figures = {};
  const probe = await openPage(browser, site.httpUrl(), DESKTOP);
  const writer = await largestWriter(probe.page);
  const counts = await probe.page.evaluate(() => {
    const { ctx } = (window as any).ATLAS_APP;
    const meta = ctx.data.ATLAS.meta ?? {};
    return { writers: meta.totalAuthors, events: meta.totalEvents, places: (window as any).ATLAS_PLACES_INDEX?.items?.length };
  });
  await probe.close();
  lines.push(`whole frames, ${site.label} (${counts.writers} writers, ${counts.events} events, ${counts.places} places; largest route: ${writer.key}):`);
  await gestureFigures(browser, site, writer.key, lines, figures);
  await playbackFigures(browser, site, writer.key, lines, figures);
  await startupFigures(browser, site, lines, figures);
  await openingFigures(browser, site, writer.key, lines, figures);
  return { lines, figures };
}

export async function benchFrames(): Promise<string[]> {
  const lines = scriptSizes();
  const browser = await launch();
  const results: Figures[] = [];
  try {
    const real = makeSite({ data: "real" });
    const realSite = await serveDir("today's data", real.dir, real.remove);
    try {
      const result = await benchSite(browser, realSite);
      lines.push(...result.lines);
      results.push(result.figures);
    } finally {
      await realSite.close();
    }
    const scaled = generateScaledSite(4);
    const scaledSite = await serveDir("synthetic ×4 data (copies of today's writers and places)", scaled.dir, scaled.remove);
    try {
      const result = await benchSite(browser, scaledSite);
      lines.push(...result.lines);
      results.push(result.figures);
    } finally {
      await scaledSite.close();
    }
  } finally {
    await browser.close();
  }
  if (results.length === 2) {
    lines.push("growth from today's data to ×4:");
    for (const name of Object.keys(results[0])) {
      const [a, b] = [results[0][name], results[1][name]];
      const shown = (value: number) => (name.includes("dropped") ? pct(value) : name.endsWith("ratio") ? value.toFixed(2) + "×" : name.includes("boxes") ? String(value) : value.toFixed(1) + " ms");
      lines.push(`  ${name}: ${shown(a)} → ${shown(b)}${a > 0 && !name.includes("dropped") ? ` (${(b / a).toFixed(2)}×)` : ""}`);
    }
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchFrames().then((lines) => console.log(lines.join("\n")));
}
