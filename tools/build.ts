// Bundles every runtime module into a classic IIFE script under atlas-web/js/, and the service
// worker into atlas-web/sw.js (beside the page: a worker's reach is its own folder).
// The page must run from file://, so there are no ES modules at run time.
import { build, type Plugin } from "esbuild";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { RUNTIME_SCRIPTS } from "./runtimeScripts.ts";

const root = resolve(import.meta.dirname, "..");
const outDir = resolve(root, "atlas-web/js");
const WORKER = { entry: "src/offline/serviceWorker.ts", out: "atlas-web/sw.js" };

interface Published {
  module: string;
  /** The entry that bundles the module and publishes it. */
  by: string;
  /** The entries that take it from the global; every entry but the publisher's when absent. */
  users?: string[];
  /** The stand-in module the users bundle in its place. */
  code: string;
}

/**
 * Modules that an earlier script of the page publishes: a later script takes them from that
 * global instead of carrying its own copy (index.html loads the publisher first). The names are
 * those the later scripts import; the publisher's entry must publish each of them.
 */
const PUBLISHED: Published[] = [
  {
    module: "src/model/historical.ts",
    by: "src/model/historicalEntry.ts",
    // The published object carries `create` beside the shortcuts, which does them no harm.
    code: "const m = globalThis.AtlasHistorical; export const create = m.create; export const shortcuts = m;",
  },
  {
    module: "src/model/foreignRoute.ts",
    by: "src/model/foreignRouteEntry.ts",
    code: "export const { apply, prepare, withMapCoverage, legKey } = globalThis.ATLAS_FOREIGN_ROUTE;",
  },
];

/**
 * The application's helpers that the places screens share (src/app/sharedHelpers.ts), which
 * app.js publishes as ATLAS_APP_HELPERS. placesUI.js loads before app.js yet runs only when the
 * application calls its `create`, so its stand-ins look a helper up when it is called, not when
 * the script loads: the application still starts without placesUI.js. host.js keeps its own
 * copies, since it must start on a page without app.js.
 */
const APP_HELPERS = {
  global: "ATLAS_APP_HELPERS",
  table: "src/app/sharedHelpers.ts",
  by: "src/app/appEntry.ts",
  users: ["src/places/placesUIEntry.ts"],
  modules: [
    "src/app/addressLine.ts",
    "src/app/elements.ts",
    "src/app/keys.ts",
    "src/app/moreButton.ts",
    "src/app/panelPosition.ts",
    "src/app/photoData.ts",
    "src/app/views.ts",
    "src/text/format.ts",
    "src/text/webAddress.ts",
  ],
};

const load = (module: string): Promise<Record<string, unknown>> => import(pathToFileURL(resolve(root, module)).href);

/**
 * The stand-in of one module, read from the module itself at build time: its shared functions
 * call the published ones, its constants are copies (a copy of a literal is the same value). A
 * function left out of the shared table has no stand-in, so importing it fails the build.
 */
async function helperStandIn(module: string, shared: Record<string, unknown>): Promise<string> {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(await load(module))) {
    if (typeof value !== "function") {
      // Only a literal survives the copy (a RegExp or a Map would come out as {}).
      const copy = JSON.stringify(value);
      if (copy === undefined || !isDeepStrictEqual(JSON.parse(copy), value)) throw new Error(`${module}: ${name} cannot be copied into placesUI.js`);
      lines.push(`export const ${name} = ${copy};`);
    } else if (shared[name] === value) lines.push(`export const ${name} = (...args) => globalThis.${APP_HELPERS.global}.${name}(...args);`);
  }
  return lines.join("\n");
}

async function publishedTable(): Promise<Published[]> {
  const shared = (await load(APP_HELPERS.table)).SHARED_HELPERS as Record<string, unknown>;
  const helpers = await Promise.all(
    APP_HELPERS.modules.map(async (module) => ({ module, by: APP_HELPERS.by, users: APP_HELPERS.users, code: await helperStandIn(module, shared) })),
  );
  return [...PUBLISHED, ...helpers];
}

/** Replaces the published modules in the bundles of their users. */
function publishedModules(entry: string, table: Published[]): Plugin {
  const taken = table.filter((shared) => shared.by !== entry && (!shared.users || shared.users.includes(entry)));
  return {
    name: "published-modules",
    setup(builder) {
      for (const shared of taken) {
        const file = resolve(root, shared.module);
        const name = shared.module.split("/").pop()!.replace(/\./g, "\\.");
        builder.onResolve({ filter: new RegExp(`/${name}$`) }, (args) =>
          resolve(args.resolveDir, args.path) === file ? { path: file, namespace: "published" } : undefined,
        );
      }
      builder.onLoad({ filter: /.*/, namespace: "published" }, (args) => ({
        contents: taken.find((shared) => resolve(root, shared.module) === args.path)!.code,
        loader: "js",
      }));
    },
  };
}

export async function buildRuntime(options: { minify?: boolean; metafile?: string } = {}): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const built: string[] = [];
  const metafiles: Record<string, unknown> = {};
  const published = await publishedTable();
  const scripts = [...RUNTIME_SCRIPTS.map((script) => ({ entry: script.entry, out: resolve(outDir, script.out) })), { entry: WORKER.entry, out: resolve(root, WORKER.out) }];
  for (const script of scripts) {
    const entry = resolve(root, script.entry);
    if (!existsSync(entry)) continue; // a subsystem not built yet
    const result = await build({
      entryPoints: [entry],
      outfile: script.out,
      bundle: true,
      format: "iife",
      target: "es2020",
      charset: "utf8",
      legalComments: "none",
      minify: options.minify ?? true,
      sourcemap: false,
      logLevel: "warning",
      metafile: !!options.metafile,
      plugins: script.entry === WORKER.entry ? [] : [publishedModules(script.entry, published)],
    });
    if (result.metafile) metafiles[relative(outDir, script.out)] = result.metafile;
    built.push(relative(outDir, script.out));
  }
  // What each script holds, module by module (`--metafile FILE`; esbuild's analyser reads it).
  if (options.metafile) writeFileSync(options.metafile, JSON.stringify(metafiles, null, 1));
  return built;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const metafile = process.argv.indexOf("--metafile");
  buildRuntime({ minify: !process.argv.includes("--dev"), metafile: metafile > 0 ? process.argv[metafile + 1] : undefined })
    .then((files) => console.log(`built ${files.length} scripts: ${files.join(", ")}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
