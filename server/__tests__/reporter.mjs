/**
 * A short report for node's test runner: one line per file, every failure in full, and a
 * closing "N passed, N failed" line. The runner still sets the exit code. Plain JavaScript:
 * node loads reporters before the TypeScript loader is in place.
 */
import { relative } from 'node:path';
import { inspect } from 'node:util';

function describeError(error) {
  // The runner wraps what a test threw; the cause is what the reader wants.
  const cause = error?.cause ?? error;
  return inspect(cause, { depth: 4, colors: false })
    .split('\n')
    .filter((line) => !/\(node:|node_modules|\(<anonymous>\)|async_hooks/.test(line))
    .map((line) => `      ${line}`)
    .join('\n');
}

export default async function* reporter(source) {
  const started = Date.now();
  const files = new Map();
  const names = new Map();
  let passed = 0;
  let failed = 0;
  let skipped = 0;

  for await (const event of source) {
    if (event.type === 'test:stderr' || event.type === 'test:stdout') {
      yield event.data.message;
      continue;
    }
    if (event.type !== 'test:start' && event.type !== 'test:pass' && event.type !== 'test:fail')
      continue;
    const { data } = event;
    const file = data.file ? relative(process.cwd(), data.file) : '(no file)';
    const path = names.get(file) ?? [];
    names.set(file, path);
    if (event.type === 'test:start') {
      path.length = data.nesting;
      path[data.nesting] = data.name;
      continue;
    }
    const suite = data.details?.type === 'suite';
    const error = data.details?.error;
    // A suite fails when one of its tests does; that test is reported on its own.
    if (suite && (event.type === 'test:pass' || error?.failureType === 'subtestsFailed')) continue;
    const tally = files.get(file) ?? { passed: 0, failed: 0, skipped: 0 };
    files.set(file, tally);
    const skip = Boolean(data.skip);
    if (event.type === 'test:pass') {
      if (skip) {
        tally.skipped++;
        skipped++;
      } else {
        tally.passed++;
        passed++;
      }
      continue;
    }
    tally.failed++;
    failed++;
    const title = [...path.slice(0, data.nesting), data.name].join(' › ');
    yield `\n✗ ${file}: ${title}\n${describeError(error)}\n\n`;
  }

  for (const [file, t] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    const mark = t.failed > 0 ? '✗' : '✓';
    const extra = t.failed > 0 ? `, ${t.failed} failed` : '';
    yield `${mark} ${file}: ${t.passed} passed${extra}${t.skipped ? `, ${t.skipped} skipped` : ''}\n`;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  yield `\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''} (${seconds} s)\n`;
}
