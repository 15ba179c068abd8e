// Browser test harness: real headless Chromium (Debian's, found on PATH) driven by
// playwright-core, over a copy of the page with the fixture data build.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { AddressInfo } from "node:net";
import assert from "node:assert/strict";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import test from "node:test";
import { startStaticServer } from "../../tools/staticServer.ts";

export const ROOT = resolve(import.meta.dirname, "../..");
export const DESKTOP = { width: 1440, height: 900 };
export const PHONE = { width: 390, height: 844 };
/** The same phone held sideways. */
export const PHONE_SIDEWAYS = { width: 844, height: 390 };

/** The chromium binary: CHROMIUM_PATH, else the first of chromium / chromium-browser on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No chromium on PATH (install Debian's chromium or set CHROMIUM_PATH)");
}

export async function launch(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // Allow chunk scripts from file:// pages as a user's browser would.
    "--allow-file-access-from-files",
  ];
  // Chromium refuses to start as root without this; users are never root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface Site {
  dir: string;
  fileUrl(query?: string): string;
  serve(): Promise<{ url(query?: string): string; close(): Promise<void> }>;
  remove(): void;
}

/** A copy of the page with a data folder: the fixture build (default) or the real data. */
export function makeSite(options: { data?: "fixture" | "real"; mutate?: (dir: string) => void } = {}): Site {
  const dir = mkdtempSync(join(tmpdir(), "atlas-site-"));
  const web = resolve(ROOT, "atlas-web");
  for (const name of ["index.html", "settings.js", "sw.js", "styles", "js", "assets"]) {
    if (existsSync(join(web, name))) cpSync(join(web, name), join(dir, name), { recursive: true });
  }
  if (options.data === "real") {
    cpSync(join(web, "data"), join(dir, "data"), { recursive: true });
  } else {
    cpSync(resolve(ROOT, "test/fixtures/site/data"), join(dir, "data"), { recursive: true });
    cpSync(join(web, "data/map.js"), join(dir, "data/map.js"));
  }
  options.mutate?.(dir);
  const page = pathToFileURL(join(dir, "index.html")).href;
  return {
    dir,
    fileUrl: (query = "") => page + query,
    async serve() {
      const server = await startStaticServer(dir, 0);
      const { port } = server.address() as AddressInfo;
      return {
        url: (query = "") => `http://127.0.0.1:${port}/index.html${query}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

/** Opens a page and records console errors and uncaught exceptions. */
export async function openPage(
  browser: Browser,
  url: string,
  viewport = DESKTOP,
  options: { reducedMotion?: "reduce" | "no-preference"; hasTouch?: boolean; waitReady?: boolean; userAgent?: string } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    reducedMotion: options.reducedMotion ?? "reduce",
    hasTouch: options.hasTouch ?? false,
    locale: "ru-RU",
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  // tsx keeps function names with a helper that functions passed to page.evaluate refer to.
  await context.addInitScript("window.__name = (fn) => fn;");
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  if (options.waitReady !== false) await waitIdle(page);
  return { page, context, errors, close: () => context.close() };
}

/** Waits until the loading overlay is gone (start-up or an opening ended). */
export async function waitIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlay = document.getElementById("map-loading");
    return !!overlay && (overlay.hidden || overlay.classList.contains("failed"));
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = resolve(ROOT, "test-results/screenshots");
  await page.screenshot({ path: join(dir, name + ".png") });
}

/** A screen point that lies on the region's own shape (not on a neighbour drawn over it). */
export async function pointInRegion(page: Page, id: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((regionId) => {
    const shape = document.querySelector(`#map .region[data-id="${regionId}"]`)!;
    const box = shape.getBoundingClientRect();
    for (let fy = 0.5, i = 0; i < 400; i += 1) {
      const fx = ((i * 0.618) % 1) * 0.9 + 0.05;
      fy = ((i * 0.382 + 0.5) % 1) * 0.9 + 0.05;
      const x = box.left + fx * box.width;
      const y = box.top + fy * box.height;
      if (document.elementFromPoint(x, y) === shape) return { x, y };
    }
    return null;
  }, id);
  assert.ok(point, `no visible point of ${id}`);
  return point!;
}


/**
 * One browser and the given sites for a test file: launched before its tests, closed and removed
 * after them. The getters read them once the file's tests run.
 */
export function useBrowser<K extends string>(sites: Record<K, Parameters<typeof makeSite>[0]>): {
  browser(): Browser;
  site(name: K): Site;
} {
  let browser: Browser | null = null;
  const made = new Map<K, Site>();
  test.before(async () => {
    browser = await launch();
    for (const [name, options] of Object.entries(sites) as [K, Parameters<typeof makeSite>[0]][]) made.set(name, makeSite(options));
  });
  test.after(async () => {
    await browser?.close();
    for (const site of made.values()) site.remove();
  });
  return { browser: () => browser!, site: (name) => made.get(name)! };
}

/** Puts a button that carries a picture at the top of the side panel (a portrait stand-in). */
export async function addPictureButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement("button");
    button.id = "with-photo";
    button.textContent = "Портрет";
    button.setAttribute("data-photo-src", "assets/logo.svg");
    button.setAttribute("data-photo-caption", "Знак атласа");
    button.addEventListener("click", () => (window as any).ATLAS_APP.ctx.places.openPhoto(button));
    document.getElementById("sidebar-content")!.prepend(button);
  });
}
