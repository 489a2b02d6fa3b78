/*
 * Draws a whole PDF into a host element with pdf.js and reports to the app through the handlers.
 * `openDocument` returns at once, while an inner async run loads the document and builds its pages
 * one after another: canvas, then text, then links. An observer on the page boxes works out which
 * page is in view. The `closed` flag is shared by the run and by `close`, and is tested again
 * after the slow steps because closing can happen during any of them.
 */
import * as pdfjs from 'pdfjs-dist';

// pdf.js in the browser: every page a canvas with a text layer over it (selectable, and what the
// tests read) and a layer of the document's links, which go to the app instead of being followed.
// This module is only reached through a dynamic import, so pdf.js loads in its own chunk.

/** Where the build puts pdf.js's worker (scripts/setup.sh copies it into the export). */
export const WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

export interface DocumentHandlers {
  onLoadComplete(numberOfPages: number, path: string): void;
  onPageChanged(page: number, numberOfPages: number): void;
  onError(error: unknown): void;
  onPressLink(url: string): void;
}

export interface OpenDocument {
  close(): void;
}

const STYLE_ID = 'quorvel-pdf-style';
/**
 * The text lies transparent over the canvas. The link layer is above it but ignores the pointer
 * except on its anchors, so text between links can still be selected.
 */
const STYLE = `
.qpdf-page { position: relative; margin: 0 auto 8px; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
.qpdf-page canvas { position: absolute; inset: 0; width: 100%; height: 100%; display: block; }
.qpdf-page .textLayer { position: absolute; inset: 0; overflow: clip; line-height: 1; transform-origin: 0 0; z-index: 1;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size)); --min-font-size-inv: calc(1 / var(--min-font-size)); }
.qpdf-page .textLayer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0 0; }
.qpdf-page .textLayer > :not(.markedContent), .qpdf-page .textLayer .markedContent span:not(.markedContent) {
  --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg; transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.qpdf-page .textLayer .markedContent { display: contents; }
.qpdf-page .textLayer .endOfContent { display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default; user-select: none; }
.qpdf-page .annotationLayer { position: absolute; inset: 0; z-index: 2; pointer-events: none; }
.qpdf-page .annotationLayer a { position: absolute; display: block; pointer-events: auto; cursor: pointer; }
`;

/**
 * The id keeps a second document from adding the rules again; they stay in the head after a
 * document closes.
 */
function ensureStyle() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

let configured = false;
function configure() {
  if (configured) return;
  pdfjs.GlobalWorkerOptions.workerSrc = WORKER_PATH;
  configured = true;
}

/** Opens the document at `url` into `host`; `close` stops every load and render still running. */
export function openDocument(url: string, host: HTMLElement, handlers: DocumentHandlers): OpenDocument {
  ensureStyle();
  configure();
  let closed = false;
  let observer: IntersectionObserver | null = null;
  const task = pdfjs.getDocument({ url, verbosity: pdfjs.VerbosityLevel.ERRORS });
  const renderTasks: { cancel(): void }[] = [];

  const run = async () => {
    const doc = await task.promise;
    if (closed) return;
    const count = doc.numPages;
    handlers.onLoadComplete(count, url);
    // Takes off 8px of host padding on each side, so a 390px host gives 374px pages. The floor of
    // 200 keeps the scale positive for a host with no layout yet. The width is measured once, so
    // later resizing does not redraw pages.
    const width = Math.max(host.clientWidth - 16, 200);
    // An observer callback lists only the pages whose visibility crossed a threshold; the map
    // remembers the last ratio of the others so that all can be compared.
    const ratios = new Map<number, number>();
    let current = 0;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) ratios.set(Number((entry.target as HTMLElement).dataset.page), entry.intersectionRatio);
        let best = current;
        let bestRatio = -1;
        // The most visible page wins and a tie goes to the lower number: with page 1 at 0.25 and
        // pages 2 and 3 at 0.5, page 2 is reported.
        for (const [page, ratio] of ratios) {
          if (ratio > bestRatio || (ratio === bestRatio && page < best)) [best, bestRatio] = [page, ratio];
        }
        // With no page visible the last one stands. `current` starts at 0, so the first page seen
        // is reported too.
        if (bestRatio > 0 && best !== current) {
          current = best;
          handlers.onPageChanged(best, count);
        }
      },
      { root: host, threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    for (let number = 1; number <= count; number += 1) {
      const page = await doc.getPage(number);
      if (closed) return;
      // Each page is scaled by its own width, so pages of mixed sizes all fill the column: a page
      // 595 units wide in 374px gets a scale of about 0.63.
      const scale = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale });
      const box = document.createElement('div');
      box.className = 'qpdf-page';
      box.dataset.page = String(number);
      box.style.width = `${viewport.width}px`;
      box.style.height = `${viewport.height}px`;
      box.style.setProperty('--scale-factor', String(scale));
      // The text layer's font sizes are calculated from this property, so it must match the
      // viewport's scale or the selectable text drifts off the drawing.
      box.style.setProperty('--total-scale-factor', String(scale));
      const canvas = document.createElement('canvas');
      // The bitmap holds device pixels while the CSS size stays the same: at a ratio of 2, a 374px
      // page gets a 748px canvas, and the transform below enlarges the drawing to match.
      const density = window.devicePixelRatio || 1;
      canvas.width = Math.floor(viewport.width * density);
      canvas.height = Math.floor(viewport.height * density);
      const text = document.createElement('div');
      text.className = 'textLayer';
      const links = document.createElement('div');
      links.className = 'annotationLayer';
      box.append(canvas, text, links);
      host.appendChild(box);
      observer.observe(box);

      const render = page.render({
        canvas,
        viewport,
        transform: density === 1 ? undefined : [density, 0, 0, density, 0, 0],
      });
      // Recorded before the wait, so that `close` can cancel a render in progress.
      renderTasks.push(render);
      await render.promise;
      if (closed) return;
      await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
      if (closed) return;
      for (const annotation of await page.getAnnotations()) {
        const target = typeof annotation.url === 'string' ? annotation.url : '';
        // Jumps within the document carry no `url` and get no anchor.
        if (annotation.subtype !== 'Link' || !target) continue;
        // PDF heights count from the bottom, so the converted corners can swap. On a page 800 high
        // at scale 1, the rectangle 10, 20, 110, 40 gives y values 780 and 760, hence top 760 and
        // height 20.
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
        const link = document.createElement('a');
        link.href = target;
        link.dataset.link = target;
        link.style.left = `${Math.min(x1, x2)}px`;
        link.style.top = `${Math.min(y1, y2)}px`;
        link.style.width = `${Math.abs(x2 - x1)}px`;
        link.style.height = `${Math.abs(y2 - y1)}px`;
        link.addEventListener('click', (event) => {
          event.preventDefault();
          handlers.onPressLink(target);
        });
        links.appendChild(link);
      }
    }
  };

  // A failure at any page ends the run, leaving the pages already drawn in place. Rejections that
  // follow closing are dropped.
  run().catch((error: unknown) => {
    if (!closed && !(error instanceof pdfjs.RenderingCancelledException)) handlers.onError(error);
  });

  return {
    close() {
      closed = true;
      observer?.disconnect();
      for (const render of renderTasks) render.cancel();
      void task.destroy().catch(() => {});
    },
  };
}
