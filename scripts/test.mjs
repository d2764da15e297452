// The whole suite: unit, component and contract tests, then the browser
// tests when a Chromium is found. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const passthrough = process.argv.slice(2);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function runJest(label, args) {
  const dir = mkdtempSync(join(tmpdir(), 'jest-'));
  const out = join(dir, 'results.json');
  const run = spawnSync('npx', ['jest', '--json', `--outputFile=${out}`, ...args], { stdio: 'inherit', env: process.env });
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const results = JSON.parse(readFileSync(out, 'utf8'));
    passed = results.numPassedTests;
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
  }
  rmSync(dir, { recursive: true, force: true });
  if (run.status !== 0 && failed === 0) failed = 1; // jest itself failed before or outside the tests
  // Not in the "N passed, N failed" form, so that only the last line counts.
  console.log(`${label} tests — ${passed} passed, ${failed} failed`);
  return { passed, failed };
}

const totals = [runJest('Unit', passthrough)];

const chromium = findChromium();
if (chromium) {
  process.env.CHROMIUM_PATH = chromium;
  totals.push(runJest('Browser', ['--config', 'e2e/jest.config.js', '--runInBand']));
} else if (process.env.REQUIRE_BROWSER) {
  console.log('Browser tests: no Chromium found, and REQUIRE_BROWSER is set.');
  totals.push({ passed: 0, failed: 1 });
} else {
  console.log('Browser tests skipped: no Chromium found (install chromium, or set CHROMIUM_PATH).');
}

const passed = totals.reduce((n, t) => n + t.passed, 0);
const failed = totals.reduce((n, t) => n + t.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
