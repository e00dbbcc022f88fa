// How the app's first render starts. The phone has no page drawn beforehand: it renders at once
// (start-app.web.ts for the browser).

/** Runs `render`, the app's registration, at once. */
export function startApp(render: () => void): void {
  render();
}

/** Whether the first render replaces a start-up screen already painted, rather than drawing it. Never here. */
export function startScreenReplaced(): boolean {
  return false;
}
