import { ANSWER_KINDS } from '../fixtures/hostileAnswers';
import { expect, hostileRun, test } from '../fixtures/hostilePhone';
import { journeyTime } from '../fixtures/test';
import { routeTargets } from '../fixtures/routeMatrix';

// Every screen of the registry, with and without its query, against every kind of broken backend answer.
const TARGETS = routeTargets();

test.describe.configure({ mode: 'parallel' });

// printed once, by the runner that lists the tests (the workers load this file as well)
if (process.env.TEST_WORKER_INDEX === undefined) {
  console.log(
    `hostile answers: ${TARGETS.length * ANSWER_KINDS.length} (route × kind) runs in the matrix ` +
      `(${TARGETS.length} routes × ${ANSWER_KINDS.length} kinds)`,
  );
}

for (const target of TARGETS) {
  test(`${target.name} (${target.variant}) holds against every broken answer`, async ({ phone }) => {
    test.setTimeout(journeyTime(90_000));
    const problems: string[] = [];
    for (const kind of ANSWER_KINDS) problems.push(...(await hostileRun(phone, target, kind)));
    expect(problems).toEqual([]);
  });
}
