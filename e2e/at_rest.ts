/**
 * In the page: whether the board stands still with the page's animations
 * over, the page transition that opened it ended. WebKit shows scripts an
 * entrance at its first frame for a while, so a board unmoved between two
 * frames is not enough there. Self-contained, to be run by any driver.
 */
export async function boardAtRest(): Promise<boolean> {
  const grid = [...document.querySelectorAll('[role="grid"]')].find((g) => !g.closest('[inert]'));
  if (grid === undefined) return false;
  const running = document.getAnimations().filter((a) => a.playState !== 'finished');
  await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  const before = grid.getBoundingClientRect();
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const after = grid.getBoundingClientRect();
  return (
    before.x === after.x &&
    before.y === after.y &&
    before.width === after.width &&
    document.getAnimations().every((a) => a.playState === 'finished')
  );
}
