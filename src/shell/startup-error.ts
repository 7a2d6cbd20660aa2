/** Start-up cannot go on (settings missing or malformed): say why, in place of the page. */
export function showStartupError(err: unknown): void {
  const message = err instanceof Error ? err.message : String(err);
  const box = document.createElement('div');
  box.id = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h2');
  title.textContent = '无法启动';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  document.getElementById('app')?.remove();
  document.body.append(box);
}
