// Timing after the page's frames.

/**
 * Runs `fn` once the page has drawn its next frame, which for a window just shown is the one that
 * shows it; a page that draws no frames (a tab in the background) runs it soon after.
 */
export function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // The frame's callbacks run before it is drawn: the task after them runs once it is.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}
