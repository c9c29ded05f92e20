// What runs inside the measured pages (ours and the reference), installed before any of
// their scripts. Each phase reads the probe and resets it.

/** Frame gaps (while ticking), long tasks, chat lines received and marker lines drawn. */
export function installProbe(marker) {
  const probe = {
    frames: [],
    long: [],
    last: 0,
    lines: 0,
    lags: [],
    arrivals: [],
    seen: new Set(),
    arrived: new Map(),
  };
  globalThis.__chatViewProbe = probe;
  // Frames are counted by asking for every one, as a scroll or an animation would; that
  // makes the browser run its whole frame (and commit it) at every display refresh, which a
  // still screen never pays, so the ticker runs only while frames are being measured.
  let ticking = false;
  const tick = (now) => {
    if (!ticking) return;
    if (probe.last !== 0) probe.frames.push(now - probe.last);
    probe.last = now;
    requestAnimationFrame(tick);
  };
  probe.tick = (on) => {
    if (on && !ticking) requestAnimationFrame(tick);
    ticking = on;
    probe.last = 0;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.long.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  // Lines received on the chat socket, counted before the page's own listener sees them.
  const Native = WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      if (!String(args[0]).includes('irc-ws')) return;
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data !== 'string') return;
        for (let i = data.indexOf('\n'); i >= 0; i = data.indexOf('\n', i + 1)) probe.lines++;
        const at = data.indexOf(marker);
        if (at >= 0) {
          const sent = Number(data.slice(at + marker.length, at + marker.length + 13));
          const now = performance.timeOrigin + performance.now();
          probe.arrived.set(sent, now);
          probe.arrivals.push(now - sent);
        }
      });
    }
  };

  // A marker line carries the time it was sent. It arrives when the page's socket hands it
  // over, and counts as drawn in the first animation frame after its text enters the page
  // (the frame that paints it).
  const pending = [];
  const found = (text) => {
    for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + 1)) {
      const sent = Number(text.slice(at + marker.length, at + marker.length + 13));
      if (!Number.isFinite(sent) || probe.seen.has(sent)) continue;
      probe.seen.add(sent);
      if (pending.length === 0)
        requestAnimationFrame(() => {
          const now = performance.timeOrigin + performance.now();
          for (const s of pending.splice(0)) {
            probe.lags.push(now - (probe.arrived.get(s) ?? s));
            probe.arrived.delete(s);
          }
        });
      pending.push(sent);
    }
  };
  const observe = () =>
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') {
          found(r.target.data ?? '');
          continue;
        }
        for (const node of r.addedNodes) found(node.textContent ?? '');
      }
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) observe();
  else addEventListener('DOMContentLoaded', observe);
}

/**
 * React's work per commit, read through the developer-tools hook that React calls in its
 * production build too. Only fibers React worked on in a commit are visited: below a fiber
 * whose children are the ones of its previous version, nothing was rendered.
 */
export function installReactCounter() {
  const PERFORMED_WORK = 1;
  const COMPOSITE = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const HOST = new Set([5, 6, 26, 27]); // element, text, hoistable, singleton
  const counts = { commits: 0, renders: 0, created: 0, ms: 0, byName: {} };
  globalThis.__chatViewReact = counts;
  const nameOf = (type) =>
    type?.displayName ?? type?.name ?? type?.render?.displayName ?? type?.render?.name ?? '?';
  const visit = (fiber) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      const mounted = f.alternate === null;
      if (COMPOSITE.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0) {
        counts.renders++;
        const name = nameOf(f.type);
        counts.byName[name] = (counts.byName[name] ?? 0) + 1;
      }
      if (mounted && HOST.has(f.tag)) counts.created++;
      if (f.child !== null && (mounted || f.alternate.child !== f.child)) visit(f.child);
    }
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      const start = performance.now();
      counts.commits++;
      const top = root.current;
      if (top.alternate === null || top.alternate.child !== top.child) visit(top.child);
      counts.ms += performance.now() - start;
    },
  };
}
