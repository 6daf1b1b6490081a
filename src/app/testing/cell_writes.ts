import { cellAt } from '../../engine/grid';

/**
 * Which cells of the board an update wrote to, for tests that pin down what
 * a change of the game costs the page: the cells draw their looks on their
 * own elements (widgets/cell_paint.ts), not through renders, so a render
 * count would not see them. Any attribute, text or child written inside a
 * cell counts, even a write of the value it had.
 */
export function cellsWrittenBy(update: () => void): number[] {
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.body, {
    subtree: true,
    attributes: true,
    characterData: true,
    childList: true,
  });
  let records: MutationRecord[];
  try {
    update();
  } finally {
    // Taken before the observer stops: what it queued is in the records.
    records = observer.takeRecords();
    observer.disconnect();
  }
  const written = new Set<number>();
  for (const record of records) {
    const node = record.target;
    const element = node instanceof Element ? node : node.parentElement;
    const cell = element?.closest('[role="gridcell"]');
    if (!cell) continue;
    const row = Number(cell.getAttribute('aria-rowindex'));
    const column = Number(cell.getAttribute('aria-colindex'));
    written.add(cellAt(row - 1, column - 1));
  }
  return [...written].sort((a, b) => a - b);
}
