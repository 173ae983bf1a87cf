// Work that must not hold up a frame: a frame callback runs before that frame is drawn, and the
// task after it once it has been.

/** Runs `fn` in a task after the next frame has been drawn; gives what cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
