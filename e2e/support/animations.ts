import { Page, expect } from '@playwright/test';

/**
 * Waits until no overlay or slide is moving: mid-fade colours fail contrast checks, and Ionic moves
 * focus about while an overlay comes in.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}
