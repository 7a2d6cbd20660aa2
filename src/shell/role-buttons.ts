// Elements the framework draws as buttons without being ones (a span, a link without an address)
// carry role="button": they answer Enter and Space as a button does.
function onKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return;
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || (el instanceof HTMLAnchorElement && el.hasAttribute('href') && e.key === 'Enter')) return;
  e.preventDefault();
  el.click();
}

let bound = false;

export function pressRoleButtons(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('keydown', onKeydown);
}
