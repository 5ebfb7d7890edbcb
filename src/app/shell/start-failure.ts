/** Replaces the blank page with a readable message when the app cannot start. */
export function showStartFailure(error: unknown): void {
  const panel = document.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.id = 'start-failure';
  panel.style.cssText = 'font-family:sans-serif;padding:24px;color:#222;line-height:1.4';
  const heading = document.createElement('h1');
  heading.textContent = 'The app could not start';
  heading.style.fontSize = '20px';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  panel.append(heading, detail);
  document.body.replaceChildren(panel);
}
