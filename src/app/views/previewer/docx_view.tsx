/**
 * `DocxView`: a DOCX document of the document page, laid out by `docx-preview` at the
 * page's width.
 *
 * Pictures and fonts of the document are object URLs that the view revokes when it goes.
 *
 * Note [Untrusted document markup]: the document's parts become markup of this page, so
 * nothing in them may run here: embedded HTML parts ("altChunk", which the library shows
 * in an iframe of this origin) are not shown, and links follow document_links.ts.
 */
import { renderAsync } from "docx-preview";
import { useEffect, useRef, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import type { ClearCopy } from "../../engine/clear_copy";
import type { File } from "../../models/file";
import { setOutsideLink } from "./document_links";
import { RendererLoading } from "./renderer_loading";
import { UnsupportedFormatView } from "./unsupported_format_view";
import styles from "./previewer.module.css";

/** Links keep only outside addresses (document_links.ts); in-document anchors stay; no frames. */
export function tameLinks(root: ParentNode): void {
  for (const a of root.querySelectorAll<HTMLAnchorElement>("a[href]")) {
    const href = a.getAttribute("href") ?? "";
    if (!href.startsWith("#")) setOutsideLink(a, href);
  }
  for (const frame of root.querySelectorAll("iframe")) frame.remove();
}

export function DocxView({ copy, file }: { copy: ClearCopy; file: File }) {
  const body = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");

  useEffect(() => {
    const el = body.current;
    if (!el) return;
    let live = true;
    el.replaceChildren();
    renderAsync(copy.blob(), el, el, {
      inWrapper: true,
      ignoreWidth: true,
      ignoreHeight: true,
      breakPages: true,
      renderAltChunks: false,
      renderComments: false,
      useBase64URL: false,
    }).then(
      () => {
        if (!live) return;
        tameLinks(el);
        setState("shown");
      },
      (e: unknown) => {
        if (!live) return;
        Log.w("the DOCX was not read: " + String(e));
        setState("failed");
      },
    );
    return () => {
      live = false;
      // The library's pictures and fonts (img sources, url() in its styles).
      for (const url of new Set(el.innerHTML.match(/blob:[^"')\s]+/g) ?? [])) URL.revokeObjectURL(url);
      el.replaceChildren();
    };
  }, [copy]);

  if (state === "failed") return <UnsupportedFormatView file={file} />;
  return (
    <div className={styles.docScroller} data-docx-view data-state={state}>
      {state === "loading" && <RendererLoading />}
      <div ref={body} className={styles.docxBody} />
    </div>
  );
}
