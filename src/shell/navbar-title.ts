/** Width with margins, as the framework measures the sides and the title. */
function outerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.offsetWidth + parseFloat(style.marginLeft) + parseFloat(style.marginRight);
}

/**
 * Centres the title of an iOS navigation bar between its sides, with the framework's own rule, for a bar
 * shown before the framework has started: starting it just to measure one bar would put its whole start
 * into the first frame after the first screen. Once started, the framework measures with the same rule.
 */
export function centreTitle(navbar: HTMLElement): void {
  const inner = navbar.querySelector<HTMLElement>(':scope > .navbar-inner');
  const title = inner?.querySelector<HTMLElement>(':scope > .title');
  if (!inner || !title) return;
  // A hidden tab's bar has no width; it is measured when the tab shows.
  if (navbar.closest('.tab:not(.tab-active)') || navbar.closest('.popup:not(.modal-in)')) return;
  const left = inner.querySelector<HTMLElement>(':scope > .left');
  const right = inner.querySelector<HTMLElement>(':scope > .right');
  const leftWidth = left ? outerWidth(left) : 0;
  const rightWidth = right ? outerWidth(right) : 0;
  const titleWidth = outerWidth(title);
  const style = getComputedStyle(inner);
  const width = inner.offsetWidth - parseInt(style.paddingLeft, 10) - parseInt(style.paddingRight, 10);
  // Where the title sits in the flow, and where it should sit: in the middle, kept clear of the sides.
  const current = !left ? 0 : !right ? width - titleWidth : (width - rightWidth - titleWidth + leftWidth) / 2;
  if (width - leftWidth - rightWidth <= titleWidth) {
    title.style.left = '0px';
    return;
  }
  const wanted = Math.min(Math.max((width - titleWidth) / 2, leftWidth), width - rightWidth - titleWidth);
  title.style.left = `${wanted - current}px`;
}
