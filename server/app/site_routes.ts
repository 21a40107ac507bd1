/**
 * The product web site as the local run serves it, under /site on the app server's
 * listener (the default `siteBaseUrl`): GET and HEAD of a fixed table of addresses and
 * nothing else (a plain 404).
 *
 * - The web pages of site_pages.ts (agreement, safety, contact, questions).
 * - The pictures: the usage-hint pictures under "asset/images/useHint/" and the guide's
 *   phone pictures, drawn by scripts/draw_assets.ts.
 * - The usage video "asset/video/shareIntent.mov": the project's own clip, sent with the
 *   content type of what it really is (WebM), whatever the address's suffix says.
 *
 * An address is only ever a key into the table: no part of a URL becomes part of a file
 * path. Every answer may be framed only by the app's own origins (`frame-ancestors`), as
 * the app shows the pages in its web view.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerCore } from "../core/core";
import { renderSitePage, sitePages } from "./site_pages";

const siteDir = join(dirname(fileURLToPath(import.meta.url)), "site");
const publicImgDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "assets", "images", "img");

type Entry = { type: string; file: string } | { type: string; text: string };

export const hintPictureNames = [
  "Password", "StrongPassword", "Note", "UploadPhoto", "ShareIntent", "Rk", "Pin", "DecryptionMethod", "AppLock",
  "DataMigration", "IdentityPrivate", "DataPrivacy",
] as const;

export const guidePictureNames = ["phone1", "phone2", "phone3", "phone4", "phone5", "phone6"] as const;

function siteTable(): Map<string, Entry> {
  const table = new Map<string, Entry>();
  for (const [path, page] of Object.entries(sitePages)) {
    table.set(path, { type: "text/html; charset=utf-8", text: renderSitePage(page) });
  }
  for (const name of hintPictureNames) {
    table.set(`asset/images/useHint/${name}.png`, { type: "image/png", file: join(siteDir, "asset", "images", "useHint", `${name}.png`) });
  }
  // The guide's pictures are the ones the app ships.
  for (const name of guidePictureNames) {
    table.set(`asset/images/${name}.png`, { type: "image/png", file: join(publicImgDir, `${name}.png`) });
  }
  table.set("asset/video/shareIntent.mov", { type: "video/webm", file: join(siteDir, "asset", "video", "shareIntent.webm") });
  return table;
}

/** The addresses below /site/ that the site answers. */
export const sitePaths: readonly string[] = [...siteTable().keys()];

function frameAncestors(origins: Iterable<string>): string {
  const list = [...origins].filter((o) => /^https?:\/\/[^\s;,]+$/.test(o));
  return list.length === 0 ? "'none'" : list.join(" ");
}

export function registerSiteRoutes(app: FastifyInstance, core: ServerCore): void {
  const table = siteTable();
  const notFound = (reply: FastifyReply) => reply.code(404).type("text/plain; charset=utf-8").send("not found");

  app.get<{ Params: { "*": string } }>("/site/*", { config: { auth: "none" } }, async (request, reply) => {
    reply
      .header("content-security-policy", `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; frame-ancestors ${frameAncestors(core.origins)}`)
      .header("x-content-type-options", "nosniff")
      .header("referrer-policy", "no-referrer");
    const entry = table.get(request.params["*"]);
    if (!entry) return notFound(reply);
    if ("text" in entry) return reply.type(entry.type).header("cache-control", "no-cache").send(entry.text);
    let bytes: Buffer;
    try {
      bytes = await readFile(entry.file);
    } catch {
      return notFound(reply);
    }
    reply.type(entry.type).header("cache-control", "public, max-age=3600").header("accept-ranges", "bytes");
    const range = byteRange(request.headers.range, bytes.length);
    if (range === "unsatisfiable") return reply.code(416).header("content-range", `bytes */${bytes.length}`).send();
    if (range) {
      return reply
        .code(206)
        .header("content-range", `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(bytes);
  });
}

/**
 * One range of a `Range` header ("bytes=a-b", "bytes=a-", "bytes=-n"), as a media element
 * asks for; null (the whole body) for no header or one this site does not serve
 * (several ranges, other units).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | null {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== "" && Number(m[2]) < start) return null;
  }
  if (start >= size) return "unsatisfiable";
  return { start, end };
}
