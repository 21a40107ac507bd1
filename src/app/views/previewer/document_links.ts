/**
 * The one rule for links inside documents (PDF annotations, DOCX hyperlinks): a link
 * keeps its address only when it is a web, mail or phone address, and it opens outside
 * the app, in a new tab without access to this page. Any other address (script, data,
 * blob, file or app addresses) is no link.
 */
const outsideSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The address when a document's link may keep it; undefined otherwise. */
export function outsideLinkAddress(href: string): string | undefined {
  try {
    const url = new URL(href);
    return outsideSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Makes `link` open `href` outside the app, or no link at all when the address is not one of those. */
export function setOutsideLink(link: HTMLAnchorElement, href: string): void {
  const address = outsideLinkAddress(href);
  if (address === undefined) {
    link.removeAttribute("href");
    return;
  }
  link.href = address;
  link.target = "_blank";
  link.rel = "noopener noreferrer nofollow";
}
