// What the bench puts into every page before the page's own scripts run, as plain JavaScript
// (a compiled function would carry the compiler's helpers into the page).
//
// window.__bench:
// - marks: for each named predicate, the time (ms since navigation) of the first frame in
//   which it held, watched from the start of the page: start-up figures need no input event;
// - when(pred, timeout): after the next input event armed with arm(type), the time of the first
//   frame in which pred holds (null on timeout); arm records the event's own timeStamp as t0,
//   so the delay before the page even saw the input counts;
// - rafCallbacks: animation-frame callbacks the page ran (the bench's own are not counted);
// - longTasks, events: the browser's long-task and event-timing entries.
export const PROBE = `(() => {
  // tsx names the inner functions of what the bench hands to page.evaluate with this helper.
  window.__name = window.__name || ((f) => f);
  const raf = window.requestAnimationFrame.bind(window);
  const B = (window.__bench = { rafCallbacks: 0, longTasks: [], events: [], marks: {}, inputAt: null });
  window.requestAnimationFrame = (cb) => raf((t) => { B.rafCallbacks++; cb(t); });
  const watch = (type, push) => { try { new PerformanceObserver((l) => l.getEntries().forEach(push)).observe({ type, buffered: true, ...(type === 'event' ? { durationThreshold: 16 } : {}) }); } catch (e) {} };
  watch('longtask', (e) => B.longTasks.push({ start: e.startTime, duration: e.duration }));
  watch('event', (e) => B.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }));
  const fn = (src) => new Function('return (' + src + ')()');
  B.visible = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.width > 0 && r.bottom > 0 && r.top < innerHeight; };
  B.watchMarks = (preds) => {
    for (const [name, src] of Object.entries(preds)) {
      const f = fn(src);
      const tick = () => { let ok = false; try { ok = f(); } catch (e) {} if (ok) B.marks[name] = performance.now(); else raf(tick); };
      raf(tick);
    }
  };
  // For figures that start at a call of the bench's own rather than an input event.
  B.startNow = () => { B.inputAt = performance.now(); return B.inputAt; };
  B.arm = (type) => {
    B.inputAt = null;
    document.addEventListener(type, (e) => { B.inputAt = e.timeStamp; }, { capture: true, once: true });
  };
  B.when = (src, timeout) => new Promise((resolve) => {
    const f = fn(src);
    const end = performance.now() + timeout;
    const tick = () => {
      let ok = false;
      if (B.inputAt !== null) { try { ok = f(); } catch (e) {} }
      if (ok) resolve(performance.now() - B.inputAt);
      else if (performance.now() > end) resolve(null);
      else raf(tick);
    };
    raf(tick);
  });
  B.longestSince = (t) => B.longTasks.filter((x) => x.start + x.duration >= t).reduce((m, x) => Math.max(m, x.duration), 0);
  const marks = window.__benchMarks;
  if (marks) B.watchMarks(marks);
})();`;

/** Sets the predicates watched from the page's start, as sources of functions without arguments. */
export function marksScript(marks: Record<string, string>): string {
  return `window.__benchMarks = ${JSON.stringify(marks)};`;
}
