import { BLANK_TEXT } from './blank/text';

/** What the in-page probe records, in milliseconds from navigation start (performance.now()). */
export interface BenchMarks {
  /** The first text painted: the blank app's line or the splash's "跳过" (Element Timing render time). */
  firstText: number | null;
  firstTextSource: 'element-timing' | 'frame' | null;
  fcp: number | null;
  /** The app's own splash is on the page (its skip button answers) and a frame has passed. */
  skipReady: number | null;
  skipAt: number | null;
  /** The tab bar's items are on the page, painted, and the main thread took the next task. */
  tabsReady: number | null;
  bytesBeforeText: number | null;
  longTasks: { start: number; duration: number }[];
}

// Plain JavaScript, not a serialised function: the TypeScript runner adds helpers that the page lacks.
export const BENCH_INIT_SCRIPT = `(() => {
  const marks = (window.__bench = {
    firstText: null, firstTextSource: null, fcp: null, skipReady: null, skipAt: null, tabsReady: null,
    bytesBeforeText: null, longTasks: [],
  });
  const TEXT = /^(跳过\\d|${BLANK_TEXT})$/;
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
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
            element.setAttribute('elementtiming', 'bench-text');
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
  // Scrolls the list a screen per frame to its end, and hands back the long tasks seen meanwhile.
  window.__benchScroll = (listSelector) =>
    new Promise((resolve) => {
      const list = document.querySelector(listSelector);
      const start = performance.now();
      if (!list) return resolve({ longTasks: [], ms: 0, reachedEnd: false });
      let still = 0;
      let lastHeight = -1;
      const step = () => {
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        still = atEnd && list.scrollHeight === lastHeight ? still + 1 : 0;
        lastHeight = list.scrollHeight;
        const elapsed = performance.now() - start;
        if (still >= 10 || elapsed > 180000) {
          const longTasks = marks.longTasks.filter((t) => t.start >= start).map((t) => t.duration);
          return resolve({ longTasks, ms: elapsed, reachedEnd: atEnd });
        }
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
})();`;
