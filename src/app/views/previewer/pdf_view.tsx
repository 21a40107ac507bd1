/**
 * `PdfView`: a PDF of the document page, on the page's clear copy. The pages stand at the
 * page width in one vertical list without gaps that snaps to whole pages, the first page
 * first; each page draws its picture, its text layer (selectable, findable text) and its
 * annotation layer (links: web and mail links open outside the app, links into the
 * document scroll to their page) once it comes near the screen, and lets them go again
 * when it is far away. A file the library cannot read shows the unsupported-format view.
 *
 * Note [PDF library set-up]: the library runs its parser in a worker whose script Vite
 * ships (`?url`), and loads its data files from the app's bundled files
 * (scripts/pdfjs_assets.ts): the CMaps (CJK text renders blank without them), the
 * standard fonts, the WebAssembly image decoders and the ICC profiles. Scripts in PDFs
 * never run (no scripting sandbox), and the font loader builds no code from the file
 * (`isEvalSupported: false`).
 */
import { getDocument, GlobalWorkerOptions, AnnotationLayer, TextLayer, type PDFDocumentProxy, type PDFPageProxy } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import "pdfjs-dist/web/pdf_viewer.css";
import { useEffect, useMemo, useRef, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import type { ClearCopy } from "../../engine/clear_copy";
import type { File } from "../../models/file";
import { setOutsideLink } from "./document_links";
import { UnsupportedFormatView } from "./unsupported_format_view";
import { RendererLoading } from "./renderer_loading";
import styles from "./previewer.module.css";

GlobalWorkerOptions.workerSrc = workerUrl;

/** The library's data files, below the app's base address. */
function assetUrl(folder: string): string {
  return new URL(`assets/pdfjs/${folder}/`, new URL(import.meta.env.BASE_URL, location.href)).href;
}

/** Pages this many screen heights above or below the visible part are drawn; farther ones are let go. */
const nearMargin = "150% 0px";

/**
 * What the annotation layer asks of a viewer for its links: outside links follow the
 * rule of document_links.ts; links into the document
 * scroll to their page; named actions move by page. Nothing else is offered.
 */
class PdfLinks {
  readonly eventBus = undefined;

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly scrollToPage: (index: number) => void,
    private readonly current: () => number,
  ) {}

  addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    setOutsideLink(link, url);
    if (link.hasAttribute("href")) link.title = link.href;
  }

  getDestinationHash(): string {
    return "#";
  }

  getAnchorUrl(): string {
    return "#";
  }

  async goToDestination(dest: unknown): Promise<void> {
    try {
      const explicit = typeof dest === "string" ? await this.pdf.getDestination(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length === 0) return;
      const target = explicit[0];
      const index =
        typeof target === "number" ? target : target && typeof target === "object" ? await this.pdf.getPageIndex(target) : -1;
      if (index >= 0 && index < this.pdf.numPages) this.scrollToPage(index);
    } catch (e) {
      Log.w("a link into the PDF was not followed: " + String(e));
    }
  }

  executeNamedAction(action: string): void {
    const last = this.pdf.numPages - 1;
    const at = this.current();
    const to: Record<string, number> = { NextPage: at + 1, PrevPage: at - 1, FirstPage: 0, LastPage: last };
    if (action in to) this.scrollToPage(Math.min(last, Math.max(0, to[action])));
  }

  executeSetOCGState(): void {}
}

export function PdfView({ copy, file }: { copy: ClearCopy; file: File }) {
  const [pdf, setPdf] = useState<PDFDocumentProxy | undefined>(undefined);
  /** Height ÷ width of each page: the first page's until a page has been read. */
  const [ratios, setRatios] = useState<number[]>([]);
  const [failed, setFailed] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let live = true;
    const task = getDocument({
      url: copy.url(),
      cMapUrl: assetUrl("cmaps"),
      cMapPacked: true,
      standardFontDataUrl: assetUrl("standard_fonts"),
      wasmUrl: assetUrl("wasm"),
      iccUrl: assetUrl("iccs"),
      isEvalSupported: false,
      enableXfa: false,
    });
    task.promise.then(
      async (doc) => {
        const first = await doc.getPage(1);
        const vp = first.getViewport({ scale: 1 });
        if (!live) return;
        setRatios(Array.from({ length: doc.numPages }, () => vp.height / vp.width));
        setPdf(doc);
      },
      (e: unknown) => {
        if (!live) return;
        Log.w("the PDF was not read: " + String(e));
        setFailed(true);
      },
    );
    return () => {
      live = false;
      void task.destroy();
    };
  }, [copy]);

  // The pages follow the list's width.
  useEffect(() => {
    if (!scroller) return;
    const measure = () => setWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const links = useMemo(() => {
    if (!pdf || !scroller) return undefined;
    const pageAt = (i: number) => scroller.querySelector<HTMLElement>(`[data-pdf-page="${i}"]`);
    return new PdfLinks(
      pdf,
      (i) => pageAt(i)?.scrollIntoView({ block: "start" }),
      () => Math.round(scroller.scrollTop / Math.max(1, scroller.clientHeight)),
    );
  }, [pdf, scroller]);

  if (failed) return <UnsupportedFormatView file={file} />;
  return (
    <div ref={setScroller} className={styles.pdfPages} data-pdf-view data-pages={pdf?.numPages}>
      {!pdf && <RendererLoading />}
      {pdf &&
        links &&
        width > 0 &&
        ratios.map((ratio, i) => (
          <PdfPage
            key={i}
            pdf={pdf}
            index={i}
            width={width}
            ratio={ratio}
            root={scroller}
            links={links}
            onRatio={(r) => setRatios((old) => (old[i] === r ? old : old.map((x, k) => (k === i ? r : x))))}
          />
        ))}
    </div>
  );
}

interface PdfPageProps {
  pdf: PDFDocumentProxy;
  index: number;
  width: number;
  ratio: number;
  root: HTMLElement | null;
  links: PdfLinks;
  onRatio: (ratio: number) => void;
}

function PdfPage({ pdf, index, width, ratio, root, links, onRatio }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(index === 0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { root, rootMargin: nearMargin });
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const el = box.current;
    if (!near || !el) return;
    let cancelled = false;
    let page: PDFPageProxy | undefined;
    let render: { cancel(): void } | undefined;
    let text: TextLayer | undefined;
    const drawn: HTMLElement[] = [];
    void (async () => {
      try {
        page = await pdf.getPage(index + 1);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        onRatio(base.height / base.width);
        const scale = width / base.width;
        const viewport = page.getViewport({ scale });
        el.style.setProperty("--scale-factor", String(scale));
        el.style.setProperty("--total-scale-factor", String(scale));
        el.style.setProperty("--user-unit", "1");
        el.style.setProperty("--scale-round-x", "1px");
        el.style.setProperty("--scale-round-y", "1px");
        const dpr = window.devicePixelRatio || 1;
        const canvas = document.createElement("canvas");
        canvas.width = Math.floor(viewport.width * dpr);
        canvas.height = Math.floor(viewport.height * dpr);
        canvas.setAttribute("data-pdf-canvas", "");
        const textDiv = document.createElement("div");
        textDiv.className = "textLayer";
        const annotationDiv = document.createElement("div");
        annotationDiv.className = "annotationLayer";
        drawn.push(canvas, textDiv, annotationDiv);
        el.append(canvas, textDiv, annotationDiv);
        const task = page.render({
          canvas,
          canvasContext: canvas.getContext("2d")!,
          viewport,
          transform: dpr === 1 ? undefined : [dpr, 0, 0, dpr, 0, 0],
        });
        render = task;
        await task.promise;
        if (cancelled) return;
        el.setAttribute("data-drawn", "");
        text = new TextLayer({ textContentSource: page.streamTextContent(), container: textDiv, viewport });
        await text.render();
        if (cancelled) return;
        const annotations = new AnnotationLayer({
          div: annotationDiv,
          accessibilityManager: null,
          annotationCanvasMap: null,
          annotationEditorUIManager: null,
          page,
          viewport: viewport.clone({ dontFlip: true }),
          structTreeLayer: null,
          commentManager: null,
          linkService: links,
          annotationStorage: null,
        });
        await annotations.render({
          annotations: await page.getAnnotations({ intent: "display" }),
          viewport: viewport.clone({ dontFlip: true }),
          div: annotationDiv,
          page,
          linkService: links as never,
          renderForms: false,
        });
      } catch (e) {
        if (!cancelled && (e as { name?: string }).name !== "RenderingCancelledException") {
          Log.w(`page ${index + 1} of the PDF was not drawn: ${String(e)}`);
        }
      }
    })();
    return () => {
      cancelled = true;
      render?.cancel();
      text?.cancel();
      for (const d of drawn) {
        if (d instanceof HTMLCanvasElement) d.width = d.height = 0;
        d.remove();
      }
      el.removeAttribute("data-drawn");
      page?.cleanup();
    };
  }, [near, width, pdf, index, links]);

  return <div ref={box} className={styles.pdfPage} data-pdf-page={index} style={{ width, height: Math.round(width * ratio) }} />;
}
