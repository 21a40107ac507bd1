/**
 * The object store's REST routes, as far as the client and the store's official SDK use
 * them: PUT, GET and HEAD of versioned objects (GET and HEAD by `?versionId=` too) and the
 * batch delete POST "/?delete". Virtual-host style: the bucket is the first label of a
 * Host "<bucket>.localhost[:port]"; any other Host (a plain loopback address, or a region
 * endpoint the SDK puts in Host) addresses the configured bucket.
 *
 * Every answer is the store's own: a success, or the XML `<Error>` with a request id.
 * A request of the protocol that the store does not serve is refused before anything
 * else (see `refuseUnsupported`), never handled as a request it resembles; any other
 * method is `MethodNotAllowed`.
 *
 * Every request is checked before anything is read or written (see `authenticate`):
 * the credential set, its token and expiry, the version-1 signature over what arrived,
 * the date's skew, and that every key lies in the set's scope. A write's `x-oss-meta-*`
 * headers are kept with its version and sent back by GET and HEAD.
 *
 * Faults a test can add for a route (beside the common delay, drop and status):
 *   "stallBody" {afterBytes?}: send that many body bytes of a GET, then nothing more;
 *   "resetBody" {afterBytes?}: send that many body bytes, then reset the connection;
 *   "noVersionId": leave out x-oss-version-id; "noContentLength": send a GET body chunked;
 *   "slowBody" {chunkBytes?, ms?}: send a GET body in pieces of `chunkBytes` (default 64 KiB)
 *   with `ms` (default 100) between them: a slow store, whose readers see the bytes trickle in.
 */
import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { STATUS_CODES } from "node:http";
import { pipeline, Transform, type Duplex, type Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { parseDeleteDocument } from "./delete_document";
import { DigestMismatch, type ObjectMeta, type ObjectVersions } from "./object_versions";
import { errorXml, OssError, OssErrors, xmlText } from "./oss_error";
import { canonicalString, computeSignature, headerText, parseAuthorization, signaturesEqual, signedDate } from "./oss_signature";
import { inScope, type StsCredential, type StsStore } from "../core/sts_credentials";

export interface OssRouteDeps {
  versions: ObjectVersions;
  sts: StsStore;
  /** The bucket this store serves. */
  bucket: string;
  nowSeconds(): number;
  /** Largest accepted distance between the request's date and the store's clock. */
  maxSkewSeconds: number;
}

export const ossCors = {
  methods: ["GET", "PUT", "POST"],
  allowedHeaders: ["authorization", "content-type", "content-md5", "x-oss-date", "x-oss-security-token"],
  exposedHeaders: ["x-oss-version-id", "x-oss-request-id", "etag"],
};

/** The largest batch-delete document read. */
const maxDeleteBody = 4 << 20;

interface RouteFault {
  kind: string;
  afterBytes?: number;
  chunkBytes?: number;
  ms?: number;
}

interface Target {
  bucket: string;
  key: string;
  query: URLSearchParams;
}

function requestId(): string {
  return randomBytes(12).toString("hex").toUpperCase();
}

function faultOf(request: FastifyRequest): RouteFault | null {
  return ((request as unknown as { fault?: RouteFault | null }).fault ?? null) as RouteFault | null;
}

/** Bucket, decoded key and query of a request. */
function targetOf(request: FastifyRequest, configured: string): Target {
  const url = request.raw.url ?? "/";
  const q = url.indexOf("?");
  const rawPath = q < 0 ? url : url.slice(0, q);
  let key: string;
  try {
    key = decodeURIComponent(rawPath.replace(/^\//, ""));
  } catch {
    throw OssErrors.invalidObjectName();
  }
  const host = (request.headers.host ?? "").toLowerCase();
  const m = /^([^.:]+)\.localhost(?::\d+)?$/.exec(host);
  if (m && m[1] !== configured) throw OssErrors.noSuchBucket(m[1]);
  return { bucket: configured, key, query: new URLSearchParams(q < 0 ? "" : url.slice(q + 1)) };
}

/** Query parameters the store serves, by method; `delete` only on the bucket itself. */
const servedQuery: Readonly<Record<string, readonly string[]>> = { GET: ["versionId"], HEAD: ["versionId"], POST: ["delete"] };

/**
 * Refuses, with `NotImplemented`, what the store does not serve: a copy (a PUT with
 * `x-oss-copy-source`), an append, a multipart upload, operations on the bucket itself
 * (listing, creating) and every other sub-resource or query parameter (`?acl`, query-string
 * authorization, …). Runs before the signature check: the string to sign covers only the
 * sub-resources served, so such a request would otherwise fail as a bad signature.
 */
function refuseUnsupported(request: FastifyRequest, target: Target): void {
  const method = request.method;
  const served = servedQuery[method] ?? [];
  for (const name of target.query.keys()) {
    if (name === "append" || name === "position") throw OssErrors.notImplemented("appending to objects");
    if (name === "uploads" || name === "uploadId" || name === "partNumber") throw OssErrors.notImplemented("multipart uploads");
    if (!served.includes(name) || (name === "delete" && target.key !== "")) {
      throw OssErrors.notImplemented("this sub-resource or query parameter (it serves versionId on GET and HEAD, delete on POST /)");
    }
  }
  if (method === "PUT" && headerText(request.headers, "x-oss-copy-source") !== undefined) {
    throw OssErrors.notImplemented("copying objects");
  }
  if (target.key === "" && !(method === "POST" && target.query.has("delete"))) {
    throw OssErrors.notImplemented("operations on the bucket itself");
  }
}

/** The checks every request passes before the store acts. */
function authenticate(request: FastifyRequest, target: Target, deps: OssRouteDeps): StsCredential {
  const auth = parseAuthorization(headerText(request.headers, "authorization"));
  if (!auth) throw OssErrors.missingAuthorization();
  const date = signedDate(request.headers);
  const signedAt = date === undefined ? NaN : Date.parse(date);
  if (Number.isNaN(signedAt)) throw OssErrors.noDate();
  const found = deps.sts.check(auth.accessKeyId, headerText(request.headers, "x-oss-security-token"));
  if (!found.ok) {
    if (found.reason === "unknownId") throw OssErrors.invalidAccessKeyId();
    if (found.reason === "wrongToken") throw OssErrors.invalidSecurityToken();
    throw OssErrors.securityTokenExpired();
  }
  const canonical = canonicalString({ method: request.method, headers: request.headers, ...target });
  if (!signaturesEqual(computeSignature(found.secret, canonical), auth.signature)) throw OssErrors.signatureDoesNotMatch();
  if (Math.abs(signedAt / 1000 - deps.nowSeconds()) > deps.maxSkewSeconds) throw OssErrors.requestTimeTooSkewed();
  return found.credential;
}

function requireScope(credential: StsCredential, keys: Iterable<string>): void {
  for (const key of keys) if (!inScope(credential, key)) throw OssErrors.accessDenied();
}

/** A Content-MD5 header's 16 bytes; undefined when none was sent. */
function contentMd5(request: FastifyRequest): Buffer | undefined {
  const text = headerText(request.headers, "content-md5");
  if (text === undefined) return undefined;
  if (!/^[A-Za-z0-9+/]{22}==$/.test(text)) throw OssErrors.invalidDigest();
  return Buffer.from(text, "base64");
}

async function readBody(request: FastifyRequest, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw OssErrors.malformedXml();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Passes the first `after` bytes, then stalls or resets the connection. */
function cutBody(request: FastifyRequest, fault: RouteFault, size: number): Transform {
  const after = fault.afterBytes ?? Math.floor(size / 2);
  let sent = 0;
  let cut = false;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (cut) return; // stalled: take nothing more, so the read stops
      const room = after - sent;
      if (chunk.length < room) {
        sent += chunk.length;
        return done(null, chunk);
      }
      cut = true;
      this.push(chunk.subarray(0, Math.max(0, room)));
      sent = after;
      if (fault.kind === "resetBody") setTimeout(() => request.raw.socket?.resetAndDestroy(), 20);
    },
  });
}

/**
 * The listener's answers to what never reaches a route, in the store's XML too: a URL that
 * does not decode (Fastify's framework errors) and a request the HTTP parser refuses (a
 * header block too large, a timeout, bytes that are no HTTP).
 */
export const ossFrameworkAnswers = {
  frameworkErrors(_error: Error, request: FastifyRequest, reply: FastifyReply) {
    void sendError(request, reply, OssErrors.invalidObjectName());
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, code, message] =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "RequestTimeout", "Your socket connection to the server was not read from or written to within the timeout period."]
        : error.code === "HPE_HEADER_OVERFLOW"
          ? [431, "InvalidRequest", "The request's header block is too large."]
          : [400, "InvalidRequest", "The request could not be read."];
    const id = requestId();
    const body = Buffer.from(errorXml(new OssError(status, code, message), id, "localhost"), "utf8");
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/xml\r\nContent-Length: ${body.length}\r\n` +
          `x-oss-request-id: ${id}\r\nConnection: close\r\n\r\n`,
      );
      socket.write(body);
    }
    socket.destroy(error);
  },
};

/** Passes the body on in pieces of `chunkBytes` with `ms` between them. */
function slowBody(fault: RouteFault): Transform {
  const piece = Math.max(1, fault.chunkBytes ?? 64 * 1024);
  const ms = Math.max(0, fault.ms ?? 100);
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const parts: Buffer[] = [];
      for (let at = 0; at < chunk.length; at += piece) parts.push(chunk.subarray(at, at + piece));
      const next = () => {
        const part = parts.shift();
        if (!part) return done();
        this.push(part);
        setTimeout(next, ms).unref();
      };
      next();
    },
  });
}

/** Registers the store's routes in a scope of their own: their body handling and errors stay theirs. */
export function registerOssRoutes(parent: FastifyInstance, deps: OssRouteDeps): void {
  parent.register(async (app) => ossScope(app, deps));
}

function ossScope(app: FastifyInstance, deps: OssRouteDeps): void {
  // Bodies are read by the routes themselves, streaming, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));

  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-oss-request-id", requestId());
  });
  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const oss =
      error instanceof OssError
        ? error
        : status < 500
          ? new OssError(status, "InvalidRequest", "The request could not be read.")
          : new OssError(500, "InternalError", "We encountered an internal error. Please try again.");
    return sendError(request, reply, oss);
  });
  // A method without a route here (DELETE of one object, PATCH, …): the store's own refusal.
  app.setNotFoundHandler(async (request, reply) => sendError(request, reply, OssErrors.methodNotAllowed()));
  const routeConfig = { auth: "none" } as Record<string, unknown>;

  app.route({
    method: ["GET", "HEAD", "PUT", "POST"],
    url: "/*",
    exposeHeadRoute: false,
    config: routeConfig,
    handler: async (request, reply) => {
      const target = targetOf(request, deps.bucket);
      refuseUnsupported(request, target);
      const credential = authenticate(request, target, deps);
      if (request.method === "POST") {
        if (target.key !== "") throw OssErrors.methodNotAllowed();
        return deleteObjects(request, reply, credential, target, deps);
      }
      requireScope(credential, [target.key]);
      return request.method === "PUT" ? putObject(request, reply, target, deps) : getObject(request, reply, target, deps);
    },
  });
}

function sendError(request: FastifyRequest, reply: FastifyReply, oss: OssError) {
  const id = (reply.getHeader("x-oss-request-id") as string | undefined) ?? requestId();
  return reply
    .code(oss.status)
    .header("x-oss-request-id", id)
    .header("content-type", "application/xml")
    .send(errorXml(oss, id, request.headers.host ?? "localhost"));
}

/** The request's `x-oss-meta-*` headers, names lower-cased as Node delivers them. */
function userMeta(request: FastifyRequest): ObjectMeta {
  const meta: [string, string][] = [];
  for (const name of Object.keys(request.headers)) {
    if (name.startsWith("x-oss-meta-")) meta.push([name, headerText(request.headers, name) ?? ""]);
  }
  return meta;
}

async function putObject(request: FastifyRequest, reply: FastifyReply, target: Target, deps: OssRouteDeps) {
  const md5 = contentMd5(request);
  const type = headerText(request.headers, "content-type") || "application/octet-stream";
  let version;
  try {
    version = await deps.versions.put(target.bucket, target.key, request.raw, type, md5, userMeta(request));
  } catch (e) {
    if (e instanceof DigestMismatch) throw OssErrors.badDigest();
    throw e;
  }
  if (faultOf(request)?.kind !== "noVersionId") reply.header("x-oss-version-id", version.versionId);
  return reply.code(200).header("etag", version.etag).header("content-length", "0").send();
}

async function getObject(request: FastifyRequest, reply: FastifyReply, target: Target, deps: OssRouteDeps) {
  const versionId = target.query.get("versionId");
  const version =
    versionId === null ? deps.versions.latest(target.bucket, target.key) : deps.versions.version(target.bucket, target.key, versionId);
  if (!version) throw versionId === null ? OssErrors.noSuchKey(target.key) : OssErrors.noSuchVersion(target.key, versionId);
  if (version.blobId === null) {
    // A delete marker has no bytes: the object is gone, as far as a read goes.
    reply.header("x-oss-delete-marker", "true");
    throw OssErrors.noSuchKey(target.key);
  }
  for (const [name, value] of version.meta) reply.header(name, value);
  if (request.method === "HEAD") {
    if (faultOf(request)?.kind !== "noVersionId") reply.header("x-oss-version-id", version.versionId);
    return reply
      .code(200)
      .header("content-length", String(version.size))
      .header("content-type", version.contentType)
      .header("etag", version.etag)
      .header("last-modified", new Date(version.lastModified).toUTCString())
      .send();
  }
  const opened = deps.versions.open(version);
  const fault = faultOf(request);
  let body: Readable = createReadStream("", { fd: opened.fd, highWaterMark: 1 << 20 });
  if (fault && (fault.kind === "stallBody" || fault.kind === "resetBody")) {
    // pipeline, not pipe: closing the answer closes the file too.
    body = pipeline(body, cutBody(request, fault, opened.size), () => undefined);
  } else if (fault?.kind === "slowBody") {
    body = pipeline(body, slowBody(fault), () => undefined);
  }
  if (fault?.kind !== "noVersionId") reply.header("x-oss-version-id", opened.versionId);
  if (fault?.kind !== "noContentLength") reply.header("content-length", String(opened.size));
  return reply
    .code(200)
    .header("content-type", opened.contentType)
    .header("etag", opened.etag)
    .header("last-modified", new Date(opened.lastModified).toUTCString())
    .send(body);
}

async function deleteObjects(request: FastifyRequest, reply: FastifyReply, credential: StsCredential, target: Target, deps: OssRouteDeps) {
  const md5 = contentMd5(request);
  if (!md5) throw OssErrors.missingContentMd5();
  const body = await readBody(request, maxDeleteBody);
  if (!createHash("md5").update(body).digest().equals(md5)) throw OssErrors.badDigest();
  const doc = parseDeleteDocument(body.toString("utf8"));
  requireScope(credential, doc.objects.map((o) => o.key));
  const outcomes = deps.versions.deleteBatch(target.bucket, doc.objects);
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<DeleteResult>\n';
  if (!doc.quiet) {
    for (const o of outcomes) {
      xml += "  <Deleted>\n    <Key>" + xmlText(o.key) + "</Key>\n";
      if (o.versionId !== undefined) xml += "    <VersionId>" + xmlText(o.versionId) + "</VersionId>\n";
      if (o.deleteMarker) xml += "    <DeleteMarker>true</DeleteMarker>\n";
      if (o.deleteMarkerVersionId) xml += "    <DeleteMarkerVersionId>" + o.deleteMarkerVersionId + "</DeleteMarkerVersionId>\n";
      xml += "  </Deleted>\n";
    }
  }
  xml += "</DeleteResult>\n";
  return reply.code(200).header("content-type", "application/xml").send(xml);
}
