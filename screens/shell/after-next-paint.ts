// Work that must wait until what is committed now has reached the screen: the
// loading screen before the start-up moves on, the welcome screen before the
// signed-in code is fetched behind it.

/**
 * Runs `next` once the next frame has been painted: the paint follows that frame's animation
 * callbacks, and a task queued from one runs after it. Gives the cancel.
 */
export function afterNextPaint(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(next, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
