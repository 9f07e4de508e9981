// The harness fails a test on a browser error it did not declare, in any frame.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';

test('the error guard fails exactly the tests whose browser errors were not declared', async () => {
  const output = await new Promise<string>((done) =>
    execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=tap',
        resolve(import.meta.dirname, 'fixtures/guard-cases.ts'),
      ],
      // Without the runner's own variable, or the child would report to this runner, not as text.
      { cwd: resolve(import.meta.dirname, '../..'), env: { ...process.env, NODE_TEST_CONTEXT: undefined } },
      (_, stdout) => done(stdout),
    ),
  );
  const outcome = Object.fromEntries(
    [...output.matchAll(/^(not )?ok \d+ - (.+)$/gm)].map((m) => [m[2], m[1] ? 'fails' : 'passes']),
  );
  assert.deepEqual(
    outcome,
    {
      'an error thrown in a window': 'fails',
      'an unhandled rejection in the host page': 'fails',
      'console.error in a window': 'fails',
      'a declared error': 'passes',
      'a declared error that never comes': 'fails',
      'an allowed error that does not come': 'passes',
      'nothing wrong': 'passes',
    },
    output,
  );
});
