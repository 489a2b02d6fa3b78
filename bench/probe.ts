import { BLANK_TEXT } from './blank/text';

/** What the in-page probe records, in milliseconds from navigation start (performance.now()). */
export interface BenchMarks {
  /**
   * The first text painted: the blank app's line or the splash's "跳过". Element Timing's render time
   * when the browser reports it; for text that is in the page's HTML (parsed before any script ran)
   * the first contentful paint, which draws it; else the next frame after the text was added.
   */
  firstText: number | null;
  firstTextSource: 'element-timing' | 'paint' | 'frame' | null;
  /** The text was in the page's HTML, not drawn by a script. */
  textInHtml: boolean;
  fcp: number | null;
  /** The app's own splash is on the page (its skip button answers) and a frame has passed. */
  skipReady: number | null;
  skipAt: number | null;
  /** The tab bar's items are on the page, painted, and the main thread took the next task. */
  tabsReady: number | null;
  bytesBeforeText: number | null;
  longTasks: { start: number; duration: number }[];
}

/** One frame of the fling: when its callback ran, where the list stood, and whether a card was in view. */
export interface ScrollFrame {
  t: number;
  top: number;
  blank: boolean;
}

export interface ScrollResult {
  longTasks: { start: number; duration: number }[];
  frames: ScrollFrame[];
  ms: number;
  distance: number;
  reachedEnd: boolean;
  /** performance.now() of the "bench-scroll-start" mark, to line the page's clock up with a trace. */
  markAt: number;
}

/** What the static floor page is built from: the app's style rules, its list's place and rendered cards. */
export interface ListCapture {
  css: string;
  rect: { top: number; left: number; width: number; height: number };
  cells: string[];
}

// Plain JavaScript, not a serialised function: the TypeScript runner adds helpers that the page lacks.
export const BENCH_INIT_SCRIPT = `(() => {
  const marks = (window.__bench = {
    firstText: null, firstTextSource: null, textInHtml: false, fcp: null, skipReady: null, skipAt: null, tabsReady: null,
    bytesBeforeText: null, longTasks: [],
  });
  const TEXT = /^(跳过\\d|${BLANK_TEXT})$/;
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'first-contentful-paint') continue;
        marks.fcp = entry.startTime;
        textFromPaint();
      }
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-text' && marks.firstText === null) {
          marks.firstText = entry.renderTime || entry.loadTime;
          marks.firstTextSource = 'element-timing';
          marks.bytesBeforeText = bytesBefore(marks.firstText);
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch (error) {
    console.warn('bench: observer not supported', error);
  }

  function bytesBefore(time) {
    const nav = performance.getEntriesByType('navigation')[0];
    let total = nav ? nav.transferSize || nav.encodedBodySize : 0;
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.responseEnd <= time) total += entry.transferSize || entry.encodedBodySize;
    }
    return total;
  }

  // Text the parser put on the page (it was in the HTML) before the first contentful paint is drawn
  // by that paint: Element Timing does not report it, as the attribute is set after parsing.
  let textFoundAt = null;
  function textFromPaint() {
    if (!marks.textInHtml || marks.firstText !== null || marks.fcp === null || textFoundAt === null) return;
    if (textFoundAt > marks.fcp) return;
    marks.firstText = marks.fcp;
    marks.firstTextSource = 'paint';
    marks.bytesBeforeText = bytesBefore(marks.fcp);
  }

  let textFound = false;
  let splashFound = false;
  let tabsWanted = false;
  let cardWanted = null;
  function findText(root) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === 3 && TEXT.test(node.data.trim()) && node.parentElement) return node.parentElement;
    }
    return null;
  }
  const observer = new MutationObserver((records) => {
    if (!textFound) {
      for (const record of records) {
        for (const added of record.addedNodes) {
          const element = added.nodeType === 3 ? (TEXT.test(added.data.trim()) ? added.parentElement : null) : findText(added);
          if (element && !textFound) {
            textFound = true;
            textFoundAt = performance.now();
            marks.textInHtml = document.readyState === 'loading' && !document.currentScript;
            element.setAttribute('elementtiming', 'bench-text');
            textFromPaint();
            afterFrame((time) => setTimeout(() => {
              if (marks.firstText === null) {
                marks.firstText = time;
                marks.firstTextSource = 'frame';
                marks.bytesBeforeText = bytesBefore(time);
              }
            }, 1000));
          }
        }
      }
    }
    if (!splashFound && document.querySelector('[data-testid="splash"]')) {
      splashFound = true;
      afterFrame((time) => (marks.skipReady = time));
    }
    if (tabsWanted && document.querySelector('[data-testid^="tab-item-"]')) {
      tabsWanted = false;
      afterFrame((time) => (marks.tabsReady = time));
    }
    if (cardWanted && document.querySelector(cardWanted.selector)) {
      const wanted = cardWanted;
      cardWanted = null;
      afterFrame((time) => wanted.resolve(time - wanted.start));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  window.__benchSkip = (button) => {
    tabsWanted = true;
    marks.skipAt = performance.now();
    if (button) button.click();
  };
  window.__benchOpenTab = (tabSelector, cardSelector) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      cardWanted = { selector: cardSelector, start, resolve };
      setTimeout(() => reject(new Error('no product card within 30 s of opening the tab')), 30000);
      document.querySelector(tabSelector).click();
    });
  // What a static copy of the list needs: every style rule, the list's place and the rendered cells.
  window.__benchCapture = (listSelector, cardSelector) => {
    const list = document.querySelector(listSelector);
    const css = [];
    for (const sheet of document.styleSheets) {
      try {
        for (const rule of sheet.cssRules) css.push(rule.cssText);
      } catch (error) {
        // a sheet of another origin cannot be read; the app has none
      }
    }
    const r = list.getBoundingClientRect();
    // The cards alone: the list's own wrappers place them (absolutely, in a window of rows), the
    // static page stacks them.
    const cells = [...list.querySelectorAll(cardSelector)].map((card) => card.outerHTML);
    return { css: css.join('\\n'), rect: { top: r.top, left: r.left, width: r.width, height: r.height }, cells };
  };
  // A fling at a fixed speed: each frame puts the list where the fling has got to by then (a slow
  // frame jumps further, as on a phone), then looks whether a card is at the top, middle or bottom
  // of the list as that frame is drawn. Stops after \`distance\` pixels or at the end of the list.
  window.__benchScroll = (listSelector, cardSelector, speed, distance) =>
    new Promise((resolve) => {
      const list = document.querySelector(listSelector);
      performance.mark('bench-scroll-start');
      const markAt = performance.getEntriesByName('bench-scroll-start').pop().startTime;
      const start = performance.now();
      const frames = [];
      if (!list) return resolve({ longTasks: [], frames, ms: 0, distance: 0, reachedEnd: false, markAt });
      const from = list.scrollTop;
      const box = list.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const ys = [0.2, 0.5, 0.8].map((f) => box.top + box.height * f);
      const cardAt = (y) => {
        const hit = document.elementFromPoint(x, y);
        return !!(hit && hit.closest(cardSelector));
      };
      let still = 0;
      const step = () => {
        const now = performance.now();
        const elapsed = now - start;
        const want = Math.min(distance, (speed * elapsed) / 1000);
        const before = list.scrollTop;
        list.scrollTop = from + want;
        const top = list.scrollTop;
        frames.push({ t: now, top: top - from, blank: !ys.some(cardAt) });
        still = top === before && elapsed > 0 ? still + 1 : 0;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        if (want >= distance || (atEnd && still >= 10) || elapsed > 180000) {
          performance.mark('bench-scroll-end');
          const longTasks = marks.longTasks.filter((t) => t.start >= start);
          return resolve({ longTasks, frames, ms: elapsed, distance: top - from, reachedEnd: want >= distance || atEnd, markAt });
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
})();`;
