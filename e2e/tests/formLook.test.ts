import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { converse } from '../fixtures/imPeer';
import { shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';
import { chinaDay } from '../fixtures/chinaTime';

/**
 * Resolved from this module's own address, so the style sheet is found whatever folder the run
 * starts in.
 */
const SHAPES_ONLY = fileURLToPath(new URL('../fixtures/shapesOnly.css', import.meta.url));

/**
 * Animations and the text caret would make two shots of the same control differ, so both are
 * switched off.
 */
async function expectLook(control: Locator, name: string) {
  await expect(control).toHaveScreenshot(name, {
    animations: 'disabled',
    caret: 'hide',
    stylePath: SHAPES_ONLY,
  });
}

/** Every row of the screen's form: its controls, pickers and inputs. */
async function expectRows(page: Page, screen: string) {
  const rows = shown(page).locator('.form-row');
  // count does not wait for rows to appear, so callers first wait for an input. The check for more
  // than 0 keeps an empty form from passing without a single comparison.
  const count = await rows.count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) {
    // Pictures are numbered by position, as in matching-row-0.png, so inserting a row shifts the
    // names of those after it.
    await expectLook(rows.nth(index), `${screen}-row-${index}.png`);
  }
}

async function runningPlan(backend: Backend, a: SignInRecord, b: SignInRecord): Promise<number> {
  await converse(backend.baseURL, a, b);
  const day = chinaDay();
  const created = await backend.post(
    'api/creatplan',
    {
      touid: b.id,
      btime: day,
      etime: day,
      address: '杭州西湖',
      lon: 120.148,
      lat: 30.242,
      pep_num: 2,
      bzj_price: 1,
    },
    a.token,
  );
  expect(created.code, created.msg).toBe(1);
  expect((await backend.post('api/agree_plan', { id: created.data }, b.token)).code).toBe(1);
  return Number(created.data);
}

test.describe('the controls of the form screens keep their look', () => {
  test('match request', async ({ page, backend, context }) => {
    await storeSignIn(context, await backend.signIn());
    await page.goto('/pages/packages/matching/matching');
    await expect(shown(page).locator('.form-row input').first()).toBeVisible();
    await expectRows(page, 'matching');
  });

  test('plan creation', async ({ page, backend, context }) => {
    const b = await backend.signIn();
    await storeSignIn(context, await backend.signIn());
    await page.goto(`/pages/packages/PlanCreation/PlanCreation?touid=${b.id}`);
    await expect(shown(page).locator('.form-row input').first()).toBeVisible();
    await expectRows(page, 'planCreation');
  });

  test('no-show review: the switch off and on', async ({ page, backend, context }) => {
    const a = await backend.signIn();
    const plan = await runningPlan(backend, a, await backend.signIn());
    await storeSignIn(context, a);
    await page.goto(`/pages/packages/PlanTrip/DefaultAudit?id=${plan}`);
    const noShow = shown(page).getByRole('switch', { name: '对方是否爽约' });
    await expect(noShow).not.toBeChecked();
    await expectLook(noShow, 'defaultAudit-switch-off.png');
    await noShow.check();
    await expectLook(noShow, 'defaultAudit-switch-on.png');
  });
});
