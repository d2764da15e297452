import type { Locator, Page } from 'playwright-core';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * For each screen Today's cards open, what only its body draws once its data
 * is on screen: the stack's header draws the title even over a body that
 * has crashed.
 */
export const SCREEN_BODY = {
  '/sleep': (page: Page) => exact(page, 'LAST NIGHT ON RECORD'),
  '/train': (page: Page) => exact(page, 'WORKOUTS LOGGED'),
  '/blood': (page: Page) => page.getByText(/^ALL MARKERS/).first(),
  '/body': (page: Page) => exact(page, 'BODY FAT'),
  '/mind': (page: Page) => exact(page, 'TOTAL TIME'),
  '/fitbit': (page: Page) => exact(page, 'Viewing server data — sync runs on the Android phone'),
  '/dna': (page: Page) => page.getByPlaceholder(/^Search \d+ traits…$/),
} satisfies Record<string, (page: Page) => Locator>;
