// npm test's runner: a failing suite does not stop the ones after it, and the end says which failed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runAll, summary } from './test-all.mjs';

// Each suite here is a small node process that ends as its name says.
const ENDINGS = {
  'test:passes': 'process.exit(0)',
  'test:fails': 'process.exit(3)',
  'test:killed': "process.kill(process.pid, 'SIGKILL')",
};
const command = (suite) =>
  suite === 'test:missing' ? ['/no/such/command', []] : [process.execPath, ['-e', ENDINGS[suite]]];

describe('every suite runs, and the summary names the failed ones', () => {
  it('runs the suites after a failed one, and tells each ending apart', () => {
    const said = [];
    const ran = runAll(['test:fails', 'test:killed', 'test:missing', 'test:passes'], command, (l) => said.push(l));
    assert.deepEqual(
      ran.map(({ suite, ok, why }) => [suite, ok, why.replace(/: .*/, ':')]),
      [
        ['test:fails', false, 'exit code 3'],
        ['test:killed', false, 'stopped by SIGKILL'],
        ['test:missing', false, 'could not start:'],
        ['test:passes', true, ''],
      ],
    );
    assert.equal(said.length, 4);
    const text = summary(ran);
    assert.match(text, /^  FAILED  test:fails +\d+ s  \(exit code 3\)$/m);
    assert.match(text, /^  passed  test:passes +\d+ s$/m);
    assert.match(text.split('\n').at(-1), /^3 of 4 suites failed: test:fails, test:killed, test:missing$/);
  });

  it('all passed', () => {
    const ran = runAll(['test:passes', 'test:passes'], command, () => {});
    assert.equal(summary(ran).split('\n').at(-1), 'all 2 suites passed');
  });
});
