/**
 * The web bundle's size against the framework's own floor: the app's web
 * export, and in the same run, from the same node_modules, the export of a
 * one-route app of the framework alone. Prints both gzipped, their ratio,
 * and the modules the app adds, largest first.
 *
 *   npm run bench:web
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, exportFloor, exportWeb } from './floor';

const BUDGET = 1.1;
/**
 * A value that is not a number becomes NaN, and slice(0, NaN) is empty, so the module list then
 * prints no entries while the sizes and ratio still print.
 */
const SHOWN = Number(process.env.BENCH_SHOWN ?? 15);

function files(dir: string, ext: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...files(path, ext));
    else if (name.endsWith(ext)) found.push(path);
  }
  return found;
}

interface Size {
  raw: number;
  gzip: number;
}

function jsSize(dir: string): Size {
  let raw = 0;
  let gzip = 0;
  // The suffix test leaves out the .js.map files beside the bundles, so exporting with source maps
  // does not inflate the sizes.
  for (const file of files(dir, '.js')) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed on its own and the lengths summed, so repetition shared between two
    // files earns no saving.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source, from a map's segments (one line of output per module or more). */
function bytesPerSource(map: SourceMap, code: string): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  // Declared outside the line loop because the map stores source indexes as differences from the
  // previous segment across the whole file; only the column restarts on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, li) => {
    if (line === '') return;
    let col = 0;
    const segments: { col: number; source: number }[] = [];
    for (const seg of line.split(',')) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        // Each character carries five value bits, lowest group first, and bit 32 says more follow.
        // The finished number keeps its sign in bit 0: "gB" is digits 32 and 1, giving 32, pushed
        // as 16, while "D" is 3, pushed as -1.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      // A segment of one field names no source, so its columns are charged to the source before
      // it.
      if (values.length > 1) source += values[1];
      segments.push({ col, source });
    }
    const length = lines[li]?.length ?? 0;
    segments.forEach((s, i) => {
      // A segment runs to the start of the next, the last to the end of the line: starts 0 and 10
      // on a line of 25 give 10 and 15.
      const end = i + 1 < segments.length ? segments[i + 1].col : length;
      const name = map.sources[s.source] ?? '?';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - s.col));
    });
  });
  return sizes;
}

function moduleSizes(dir: string): Map<string, number> {
  const all = new Map<string, number>();
  for (const mapFile of files(dir, '.js.map')) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    const code = readFileSync(mapFile.slice(0, -4), 'utf8');
    for (const [source, n] of bytesPerSource(map, code)) {
      // Both exports must yield the same key for a shared module, or it would count as added:
      // "../../node_modules/a/b.js" becomes "node_modules/a/b.js". Sources outside node_modules
      // only lose their leading "../" steps.
      const key = source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^(\.\.\/)+/, '');
      all.set(key, (all.get(key) ?? 0) + n);
    }
  }
  return all;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(ROOT, 'bench', '.web-'));
  try {
    const appOut = join(scratch, 'app');
    const floorOut = join(scratch, 'floor');
    console.log('Exporting the app …');
    await exportWeb(ROOT, appOut, ['--source-maps']);
    console.log('Exporting the framework floor (one route) …');
    await exportFloor(floorOut, ['--source-maps']);

    const app = jsSize(appOut);
    const floor = jsSize(floorOut);
    const ratio = app.gzip / floor.gzip;
    console.log('');
    console.log(`app    JavaScript ${kb(app.raw)}, gzipped ${kb(app.gzip)}`);
    console.log(`floor  JavaScript ${kb(floor.raw)}, gzipped ${kb(floor.gzip)}`);
    console.log(`ratio  ${ratio.toFixed(3)} (budget ${BUDGET})`);

    const floorModules = moduleSizes(floorOut);
    // Only growth counts: 5000 against 3000 in the floor adds 2000, while a module that is equal
    // or smaller is dropped. The total is therefore not the net difference between the bundles.
    const added = [...moduleSizes(appOut)]
      .map(([name, n]) => [name, n - (floorModules.get(name) ?? 0)] as const)
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1]);
    const total = added.reduce((n, [, size]) => n + size, 0);
    console.log(`\nWhat the app adds: ${kb(total)} of minified code before gzip; the largest:`);
    for (const [name, n] of added.slice(0, SHOWN)) console.log(`  ${kb(n).padStart(10)}  ${name}`);
    if (ratio > BUDGET) {
      console.log(`\nOver budget: ${ratio.toFixed(3)} > ${BUDGET}`);
      // Setting the code instead of calling process.exit lets the finally block run and remove the
      // scratch folder.
      process.exitCode = 1;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
