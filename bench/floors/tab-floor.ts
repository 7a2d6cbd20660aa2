// What both tab-app floors do once their framework app exists: five views and a month grid to redraw.
import type Framework7 from 'framework7/lite';

export function startFloor(app: Framework7): void {
  for (const id of ['scheduleID', 'messageID', 'workflowID', 'programID', 'setID']) {
    app.views.create(`#${id}`, { main: id === 'scheduleID' });
  }

  // Month arrows redraw the grid, so the floor does the DOM work a month change needs at the least.
  let shift = 0;
  function redraw(step: number): void {
    shift += step;
    const grid = document.getElementById('grid');
    if (!grid) return;
    const cells = Array.from({ length: 42 }, (_, i) => {
      const cell = document.createElement('div');
      cell.textContent = String(((i + shift + 42) % 31) + 1);
      return cell;
    });
    grid.replaceChildren(...cells);
  }
  document.querySelector('.floor-prev')?.addEventListener('click', () => redraw(-1));
  document.querySelector('.floor-next')?.addEventListener('click', () => redraw(1));

  const root = document.getElementById('app');
  if (root) {
    root.inert = false;
    root.removeAttribute('aria-busy');
  }
}
