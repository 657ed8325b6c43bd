/*
 * Checks at two screen widths that the city filter's picker shows its option names uncut and keeps
 * its columns on the screen. Each test signs in, opens the picker and waits for one province's
 * cities to arrive. It then taps through three provinces and, after each, polls a measurement
 * taken inside the page until nothing is cut and nothing overflows.
 */
import type { Page } from '@playwright/test';
import { shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';

/** The names of the picker's options that do not fit their column, and how far a column reaches past the screen. */
async function clipped(page: Page) {
  return page.locator('ion-picker').evaluate((picker) => {
    const cut: string[] = [];
    for (const option of Array.from(picker.querySelectorAll('ion-picker-column-option'))) {
      const button = option.shadowRoot?.querySelector('button');
      // A name too long for its button gives a scrollWidth above the clientWidth. An option whose
      // shadow root has no button is passed over.
      if (button && button.scrollWidth > button.clientWidth) cut.push(option.textContent?.trim() ?? '');
    }
    const columns = Array.from(picker.querySelectorAll('ion-picker-column')).map((column) =>
      column.getBoundingClientRect(),
    );
    // The 0 stops columns inside the screen from giving a negative result: at 390 px wide, a right
    // edge at 400 gives 10 and one at 380 gives 0.
    const overflow = Math.max(
      0,
      ...columns.map((box) => box.right - window.innerWidth),
      ...columns.map((box) => -box.left),
    );
    return { cut, overflow };
  });
}

for (const width of [390, 320]) {
  test(`the region picker shows every province and city whole at ${width} px`, async ({ page, backend }) => {
    await page.setViewportSize({ width, height: 844 });
    await storeSignIn(page.context(), await backend.signIn());
    await page.goto('/pages/packages/cityCircle/cityCircle');
    await shown(page).getByTestId('city-filter').click();
    await page.locator('ion-picker-column-option', { hasText: '云南省' }).click();
    const cities = page.locator('ion-picker-column').nth(1);
    await expect(cities.locator('ion-picker-column-option', { hasText: '大理白族自治州' })).toBeAttached();
    for (const province of ['云南省', '新疆维吾尔自治区', '贵州省']) {
      await page.locator('ion-picker-column-option', { hasText: province }).click();
      await expect(cities.locator('ion-picker-column-option').first()).toBeAttached();
      await expect.poll(() => clipped(page)).toEqual({ cut: [], overflow: 0 });
    }
    await page.screenshot({ path: test.info().outputPath(`region-picker-${width}.png`) });
  });
}
