// Types of the Node-side commands (scripts/browser_commands.ts) as the browser calls them,
// and Base64 helpers for their arguments.
import type { BrowserCommands as NodeSide } from "../../scripts/browser_commands";
import { Base64UrlTool } from "../../src/foundation/utils/base64_url_tool";

type FromBrowser<F> = F extends (ctx: any, ...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
type NodeCommands = { [K in keyof NodeSide]: FromBrowser<NodeSide[K]> };

declare module "vitest/browser" {
  // Declaration merging: the Node-side commands join vitest's own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface BrowserCommands extends NodeCommands {}
}

/** Standard Base64 with padding, as the commands take it. */
export function b64(bytes: Uint8Array): string {
  const url = Base64UrlTool.encode(bytes).replace(/-/g, "+").replace(/_/g, "/");
  return url + "=".repeat((4 - (url.length % 4)) % 4);
}

export function unb64(text: string): Uint8Array<ArrayBuffer> {
  return Base64UrlTool.decode(text);
}
