import type { Page } from 'playwright-core';

/** Animation frames in a row with nothing moving that count as the page at rest. */
const QUIET_FRAMES = 8;
const LIMIT_MS = 30_000;

/** The player's parts that change on their own while a chapter plays or a timer runs. */
export const PLAYER_TICKING: readonly string[] = [
  '[data-testid="mini_player.progress"]',
  '[data-testid="listen.player.position"]',
  '[data-testid^="listen.player.seek"]',
  '[data-testid="listen.player.sleep_text"]',
];

/**
 * Resolves once the page is at rest, for a screenshot or a scan: fonts and the pictures in view
 * loaded, no CSS animation running and no element's style or the tree changed for a few
 * animation frames in a row (the view framework animates fades, the drawer and toasts by writing styles every
 * frame). The skeletons' endless shimmer is not counted, nor what `ticking` selects (parts that
 * change on their own, such as a playing chapter's position). Fails when the page is still
 * moving after half a minute.
 */
export async function settled(page: Page, ticking: readonly string[] = []): Promise<void> {
  await page.evaluate(
    async ({ quietFrames, limitMs, ignored }) => {
      await document.fonts.ready;
      const shimmer = ['[data-testid^="shared.skeleton"]', ...ignored].join(', ');
      let moved = false;
      // What moved last, named by its nearest test id, for the failure's message.
      let mover = '';
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const target =
            record.target instanceof Element ? record.target : record.target.parentElement;
          if (target !== null && target.closest(shimmer) !== null) continue;
          moved = true;
          const named = target?.closest('[data-testid]');
          mover = `${named?.getAttribute('data-testid') ?? target?.tagName ?? '?'} (${record.type} ${record.attributeName ?? ''})`;
        }
      });
      observer.observe(document.body, {
        attributes: true,
        attributeFilter: ['style', 'class'],
        childList: true,
        characterData: true,
        subtree: true,
      });
      const deadline = performance.now() + limitMs;
      try {
        for (let quiet = 0; quiet < quietFrames;) {
          if (performance.now() > deadline) {
            throw new Error(
              `the page did not come to rest: ${mover || 'an animation or a picture'}`,
            );
          }
          await new Promise((done) => requestAnimationFrame(() => done(undefined)));
          const animating = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            );
          // Pictures below the fold load lazily, once scrolled to: only those in view count.
          const loading = [...document.images].some((image) => {
            if (image.complete) return false;
            const box = image.getBoundingClientRect();
            return (
              box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
            );
          });
          quiet = moved || animating || loading ? 0 : quiet + 1;
          moved = false;
        }
      } finally {
        observer.disconnect();
      }
    },
    { quietFrames: QUIET_FRAMES, limitMs: LIMIT_MS, ignored: [...ticking] },
  );
}
