#!/usr/bin/env node
// Runs the whole unit suite N times in a row (default 10; `node scripts/soak.mjs 20` or SOAK_RUNS=20)
// and prints every failed test by name, then a summary. For people hunting flaky tests, not for CI:
// run a load beside it (a second suite run, `npm run bench`) to see what a busy machine shows.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? process.env.SOAK_RUNS ?? 10);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(
    `soak: the number of runs must be a whole number above 0, not "${process.argv[2] ?? process.env.SOAK_RUNS}"`,
  );
  process.exit(2);
}

const scratch = mkdtempSync(join(tmpdir(), 'tavlo-soak-'));
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');

/** One whole-suite run; answers its exit code and the failed tests read from Vitest's JSON report. */
function runSuite(index) {
  const report = join(scratch, `run-${index}.json`);
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [vitest, 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${report}`],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr = (stderr + chunk).slice(-4000);
    });
    child.on('close', (code) => done({ code: code ?? 1, failures: failuresOf(report), stderr }));
  });
}

function failuresOf(report) {
  let json;
  try {
    json = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    return undefined;
  }
  const failed = [];
  for (const file of json.testResults ?? []) {
    const path = file.name?.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of tests)
      failed.push({ path, name: t.fullName ?? t.title, message: firstLine(t.failureMessages?.[0]) });
    // A file that failed to load has no failed test of its own.
    if (tests.length === 0 && file.status === 'failed')
      failed.push({ path, name: '(the file)', message: firstLine(file.message) });
  }
  return failed;
}

function firstLine(text) {
  return (
    String(text ?? '')
      .split('\n')
      .find((line) => line.trim() !== '') ?? ''
  );
}

const tally = new Map();
let passed = 0;
const started = Date.now();
for (let i = 1; i <= runs; i++) {
  const t0 = Date.now();
  const { code, failures, stderr } = await runSuite(i);
  const secs = ((Date.now() - t0) / 1000).toFixed(0);
  if (code === 0) {
    passed++;
    console.log(`run ${i}/${runs}: passed (${secs} s)`);
    continue;
  }
  console.log(`run ${i}/${runs}: FAILED (${secs} s)`);
  if (failures === undefined || failures.length === 0) {
    console.log(`  no test failed; vitest ended with ${code}:\n${stderr.trim().replace(/^/gm, '    ')}`);
    tally.set('(vitest itself)', (tally.get('(vitest itself)') ?? 0) + 1);
  }
  for (const f of failures ?? []) {
    console.log(`  ${f.path} > ${f.name}\n    ${f.message}`);
    const key = `${f.path} > ${f.name}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
}
rmSync(scratch, { recursive: true, force: true });

const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(`\nsoak: ${passed} of ${runs} whole-suite runs passed in ${minutes} min`);
for (const [name, count] of [...tally].sort((a, b) => b[1] - a[1])) console.log(`  failed ${count}x: ${name}`);
process.exit(passed === runs ? 0 : 1);
