// Which addresses a link inside a document may keep.
import { outsideLinkAddress } from "./document_links";

describe("links inside documents", () => {
  it.each([
    ["https://example.com/a?b#c", "https://example.com/a?b#c"],
    ["http://example.com", "http://example.com/"],
    ["mailto:a@example.com", "mailto:a@example.com"],
    ["tel:+8610123", "tel:+8610123"],
    ["javascript:alert(1)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["data:text/html,<script>1</script>", undefined],
    ["blob:http://localhost/1", undefined],
    ["file:///etc/passwd", undefined],
    ["weixin://dl/", undefined],
    ["../relative.html", undefined],
    ["", undefined],
  ])("%j keeps %j", (href, kept) => {
    expect(outsideLinkAddress(href)).toBe(kept);
  });
});
