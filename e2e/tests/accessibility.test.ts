import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { PAGES } from '../../app/src/router/routes';
import { ROUTE_NAMES, openRoute, seedWorld } from '../fixtures/routeVisits';
import { shown } from '../fixtures/screens';
import { TAP_TARGET_PX, shortTapTargets } from '../fixtures/tapTargets';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

const BLOCKING = new Set(['critical', 'serious']);
/** rules held at any impact: a viewport that forbids zoom shuts out whoever needs larger text */
const HELD_ALWAYS = new Set(['meta-viewport']);

interface Finding {
  rule: string;
  route: string;
  target: string;
  summary: string;
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

function blocking(violations: AxeViolation[], route: string): Finding[] {
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? '') || HELD_ALWAYS.has(violation.id))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        route,
        target: node.target.join(' '),
        summary: node.failureSummary ?? violation.help,
      })),
    );
}

async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .disableRules(['target-size'])
    .analyze();
  // the builder left axe in the page: the tap targets again, with a finger's size in place of WCAG's 24px
  const targets = await page.evaluate(async (minSize) => {
    // This callback runs inside the page, where the module's constants do not exist; TAP_TARGET_PX
    // therefore comes in as the `minSize` argument.
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    interface AxeRunner {
      configure: (spec: unknown) => void;
      run: (context: Document, options: unknown) => Promise<{ violations: AxeViolation[] }>;
    }
    axe.configure({ checks: [{ id: 'target-size', options: { minSize } }] });
    const run = await axe.run(document, { runOnly: ['target-size'] });
    return run.violations;
  }, TAP_TARGET_PX);
  // Both runs pass the same impact filter, so a target-size violation counts only when axe rates
  // it critical or serious.
  return blocking([...results.violations, ...targets], route);
}

/** Controls whose accessible name has no Chinese: an icon alone, or a name the user cannot read. */
async function unnamedControls(page: Page, route: string): Promise<Finding[]> {
  // axe is in the page since the run above; its name computation is the one screen readers follow
  const found = await page.evaluate(() => {
    const axe = (window as unknown as { axe: AxeInPage }).axe;
    interface AxeInPage {
      setup: () => void;
      teardown: () => void;
      utils: { getSelector: (element: Element) => string };
      commons: { text: { accessibleText: (element: Element) => string } };
    }
    // Prepares the element tree that accessibleText and getSelector work from. The teardown sits
    // in `finally` so that this state does not outlive the call, even when a computation throws.
    axe.setup();
    try {
      const controls = document.querySelectorAll(
        'button, a[href], input[type="button"], input[type="submit"], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]',
      );
      // One Chinese character is enough: '返回 A' passes, while 'back' and an empty name are
      // reported.
      return Array.from(controls)
        .filter((element) => {
          // Elements that are not rendered, such as those in a page under display:none, have an
          // empty box and are skipped, as is everything inside an aria-hidden subtree.
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
        })
        .map((element) => ({
          name: axe.commons.text.accessibleText(element),
          target: axe.utils.getSelector(element),
        }))
        .filter(({ name }) => !/[\u3400-\u9fff]/.test(name));
    } finally {
      axe.teardown();
    }
  });
  return found.map(({ name, target }) => ({
    rule: 'chinese-control-name',
    route,
    target,
    summary: `accessible name "${name}"`,
  }));
}

/**
 * Without `scope` the search is not limited to an overlay. The summary quotes at most three missed
 * points, rounded to whole pixels: 10.4 and 20.6 read as 10,21.
 */
async function smallTapTargets(page: Page, route: string, scope?: Locator): Promise<Finding[]> {
  const found = await shortTapTargets(page, scope);
  return found.map(({ target, misses }) => ({
    rule: 'tap-area',
    route,
    target,
    summary: `tap area under 44x44 px: a tap at ${misses
      .slice(0, 3)
      .map(({ x, y }) => `${Math.round(x)},${Math.round(y)}`)
      .join(' ')} misses it`,
  }));
}

/** How far down a screen the tap areas are checked, in screenfuls: the rows below the first one too. */
const SCREENFULS = 4;

/** Scrolls the shown screen's content by most of a screenful; false at its end. */
async function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    type Content = HTMLElement & { getScrollElement: () => Promise<HTMLElement> };
    const contents = Array.from(document.querySelectorAll<Content>('ion-content')).filter((content) =>
      content.checkVisibility(),
    );
    // Of the visible contents the last in document order is scrolled. With none there is nothing
    // to scroll, and false ends the caller's loop.
    const scroller = await contents.pop()?.getScrollElement();
    if (!scroller) return false;
    const before = scroller.scrollTop;
    // Moving by 75% keeps a quarter of the previous view on screen, so a control cut off at the
    // lower edge is seen whole next time. At 800 px the steps are 600 px.
    scroller.scrollTop = before + scroller.clientHeight * 0.75;
    // the list draws the rows that scrolled in on the next frames
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // The browser clamps scrollTop to the end of the content, so an unchanged value means the
    // bottom was already reached.
    return scroller.scrollTop > before;
  });
}

/** The tap areas of a screen from its top down, each short control reported once. */
async function tapAreasDownTheScreen(page: Page, route: string): Promise<Finding[]> {
  // Keyed by selector because neighbouring views overlap and show the same control twice; the
  // first finding is kept.
  const found = new Map<string, Finding>();
  for (let screenful = 0; screenful < SCREENFULS; screenful += 1) {
    for (const finding of await smallTapTargets(page, route)) {
      if (!found.has(finding.target)) found.set(finding.target, finding);
    }
    if (!(await scrollOn(page))) break;
  }
  return [...found.values()];
}

/** With no overlay open, nothing of the app is hidden from assistive technology. */
async function hiddenApp(page: Page, route: string): Promise<Finding[]> {
  const hidden = await page.evaluate(() => {
    // An open overlay may rightly hide the app behind it, so the check applies only when none is
    // found.
    const open = document.querySelector(
      'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-popover.show-popover',
    );
    if (open) return [];
    return Array.from(document.querySelectorAll('ion-app, ion-router-outlet, ion-tabs, #app'))
      .filter((element) => element.getAttribute('aria-hidden') === 'true' || element.hasAttribute('inert'))
      .map((element) => element.tagName.toLowerCase());
  });
  return hidden.map((target) => ({
    rule: 'app-aria-hidden',
    route,
    target,
    summary: 'hidden with no overlay open',
  }));
}

test('every screen of the registry passes the accessibility checks with seeded data', async ({
  page,
  backend,
  context,
}) => {
  test.setTimeout(journeyTime(ROUTE_NAMES.length * 10_000));
  const world = await seedWorld(backend);
  await storeSignIn(context, world.me);
  const findings: Finding[] = [];
  for (const route of ROUTE_NAMES) {
    await openRoute(page, route, world);
    findings.push(...(await axeFindings(page, route)));
    findings.push(...(await unnamedControls(page, route)));
    findings.push(...(await hiddenApp(page, route)));
    findings.push(...(await tapAreasDownTheScreen(page, route)));
  }
  const byRule = new Map<string, number>();
  for (const finding of findings) byRule.set(finding.rule, (byRule.get(finding.rule) ?? 0) + 1);
  console.log(`accessibility: ${ROUTE_NAMES.length} routes checked`);
  console.log(
    `accessibility violations by rule: ${byRule.size === 0 ? 'none' : [...byRule].map(([rule, count]) => `${rule} ${count}`).join(', ')}`,
  );
  expect(
    findings.map((finding) => `${finding.route} ${finding.rule} ${finding.target}: ${finding.summary}`),
  ).toEqual([]);
});

async function tapFindings(page: Page, place: string, overlay: Locator): Promise<string[]> {
  const findings = await smallTapTargets(page, place, overlay);
  return findings.map((finding) => `${finding.route}: ${finding.target}`);
}

/** Whether the focused element is inside `overlay` (shadow roots included, as Ionic draws its overlays). */
async function focusedInside(overlay: Locator): Promise<boolean> {
  return overlay.evaluate((element) => {
    let active: Element | null = document.activeElement;
    // document.activeElement stops at a shadow host, so this descends through nested roots to the
    // element that really has the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Climbs back up from there. A shadow root has no parentNode, so the walk goes on from its
    // host; at the document both are missing and the loop ends.
    for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === element) return true;
    }
    return false;
  });
}

async function expectAppShown(page: Page) {
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

test('dialogs and sheets take a finger, take the focus and give it back to the control that opened them', async ({
  page,
  backend,
  context,
}) => {
  const world = await seedWorld(backend);
  await storeSignIn(context, world.me);

  // on one's own post: its gift panel is a bottom sheet, deleting it asks in a dialog over the app
  const mine = await backend.post('api/tiezis', { user_id: world.me.id, page: 1 }, world.me.token);
  const posts = (mine.data as { data?: { id: number }[] } | null)?.data ?? [];
  expect(posts.length, mine.msg).toBeGreaterThan(0);
  await page.goto(`/${PAGES.topicDetail.path}?id=${posts[0]!.id}`);
  const gift = shown(page).getByTestId('post-gift');
  await gift.click();
  const sheet = page.locator('ion-modal.bottom-sheet');
  await expect(sheet).toBeVisible();
  // Polled because the focus may move only after the sheet has become visible.
  await expect.poll(() => focusedInside(sheet)).toBe(true);
  // polled: the sheet may still be sliding in
  await expect.poll(() => tapFindings(page, 'gift sheet', sheet)).toEqual([]);
  // The sheet is closed by keyboard and the dialog further down by its button, so both ways of
  // leaving must hand the focus back.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(gift).toBeFocused();
  // An overlay can mark the app aria-hidden while open; this makes sure the mark is gone once it
  // has closed.
  await expectAppShown(page);

  const remove = shown(page).getByTestId('post-delete');
  await remove.click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect.poll(() => focusedInside(dialog)).toBe(true);
  await expect.poll(() => tapFindings(page, 'delete dialog', dialog)).toEqual([]);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await expect(remove).toBeFocused();
  await expectAppShown(page);
});
