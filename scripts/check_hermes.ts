// The core on the phone's engine: the cases of core_corpus.ts go through the core on Node (as Jest
// runs it) and, bundled as the Android release is, on the Hermes VM that HERMES names; every line
// must come out the same.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { checkLines, type CoreCase } from './core_checks';
import { coreCorpus } from './core_corpus';
import {
  buildForHermes,
  type BuiltScript,
  hermesHelp,
  hermesVm,
  onHermes,
  outputOf,
} from './hermes_run';

// The cases take seconds on Hermes; a run that takes this long has hung.
const runTimeLimitMs = 3 * 60_000;
const buildTimeLimitMs = 7 * 60_000;
// Enough of the differences to see what they share.
const shownDifferences = 12;

const vm = hermesVm();
if (vm === undefined) {
  console.log(hermesHelp);
} else {
  const cases = coreCorpus();
  const nodeLines: string[] = [];
  let hermesLines: string[] = [];
  let built: BuiltScript | undefined;

  before(
    async () => {
      await checkLines(cases, (line) => nodeLines.push(line));
      built = await buildForHermes(
        join(__dirname, 'hermes_checks_entry.ts'),
        `var coreCases = ${JSON.stringify(cases)};`,
      );
      hermesLines = (await outputOf(onHermes(vm, built), runTimeLimitMs)).split('\n');
      if (hermesLines.at(-1) === '') hermesLines.pop();
    },
    { timeout: buildTimeLimitMs + runTimeLimitMs },
  );
  after(() => built?.remove());

  const shown = (item: CoreCase) => {
    const text = JSON.stringify(item);
    return text.length > 300 ? `${text.slice(0, 300)}...` : text;
  };

  describe('the core on Hermes, against Node', () => {
    test('Hermes gives one line for every case', () => {
      assert.equal(hermesLines.length, cases.length, hermesLines.slice(-3).join('\n'));
    });

    for (const check of new Set(cases.map((item) => item.check))) {
      test(`${check}: every case as on Node`, () => {
        const differences: string[] = [];
        cases.forEach((item, index) => {
          if (item.check !== check || hermesLines[index] === nodeLines[index]) return;
          differences.push(
            `case ${shown(item)}\n  Node:   ${nodeLines[index]}\n  Hermes: ${hermesLines[index] ?? '(none)'}`,
          );
        });
        const count = cases.filter((item) => item.check === check).length;
        assert.equal(
          differences.length,
          0,
          `${differences.length} of ${count} cases differ:\n${differences.slice(0, shownDifferences).join('\n')}`,
        );
      });
    }
  });
}
