/**
 * The object store's refusals: an HTTP status, an OSS error code and its message, sent as
 * the store's XML `<Error>` body. Messages never echo the string to sign, a signature, a
 * token or any other part of the caller's credentials.
 */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Further child elements of `<Error>` (e.g. the key or version asked for). */
    readonly details: ReadonlyArray<readonly [string, string]> = [],
  ) {
    super(message);
    this.name = "OssError";
  }
}

export const OssErrors = {
  signatureDoesNotMatch: () =>
    new OssError(403, "SignatureDoesNotMatch", "The request signature we calculated does not match the signature you provided. Check your key and signing method."),
  invalidAccessKeyId: () => new OssError(403, "InvalidAccessKeyId", "The OSS Access Key Id you provided does not exist in our records."),
  invalidSecurityToken: () => new OssError(403, "InvalidAccessKeyId", "The security token you provided is invalid."),
  securityTokenExpired: () => new OssError(403, "SecurityTokenExpired", "The security token you provided has expired."),
  requestTimeTooSkewed: () =>
    new OssError(403, "RequestTimeTooSkewed", "The difference between the request time and the current time is too large."),
  noDate: () => new OssError(403, "AccessDenied", "OSS authentication requires a valid Date or x-oss-date header."),
  accessDenied: () => new OssError(403, "AccessDenied", "You have no right to access this object because of bucket acl."),
  missingAuthorization: () => new OssError(403, "AccessDenied", "You are denied by bucket referer policy or no authorization."),
  noSuchBucket: (bucket: string) => new OssError(404, "NoSuchBucket", "The specified bucket does not exist.", [["BucketName", bucket]]),
  noSuchKey: (key: string) => new OssError(404, "NoSuchKey", "The specified key does not exist.", [["Key", key]]),
  noSuchVersion: (key: string, versionId: string) =>
    new OssError(404, "NoSuchVersion", "The specified version does not exist.", [
      ["Key", key],
      ["VersionId", versionId],
    ]),
  malformedXml: () =>
    new OssError(400, "MalformedXML", "The XML you provided was not well-formed or did not validate against our published schema."),
  invalidDigest: () => new OssError(400, "InvalidDigest", "The Content-MD5 you specified is not valid."),
  badDigest: () => new OssError(400, "BadDigest", "The Content-MD5 you specified did not match what we received."),
  missingContentMd5: () => new OssError(400, "MissingArgument", "Missing Some Required Arguments."),
  methodNotAllowed: () => new OssError(405, "MethodNotAllowed", "The specified method is not allowed against this resource."),
  /** A request of the object-store protocol that this store does not serve (copy, append, multipart, a sub-resource). */
  notImplemented: (what: string) => new OssError(501, "NotImplemented", `This store does not implement ${what}.`),
  invalidObjectName: () => new OssError(400, "InvalidObjectName", "The specified object is not valid."),
};

const xmlEscapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

export function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => xmlEscapes[c]);
}

/** The store's `<Error>` document. */
export function errorXml(error: OssError, requestId: string, hostId: string): string {
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n';
  xml += `  <Code>${xmlText(error.code)}</Code>\n  <Message>${xmlText(error.message)}</Message>\n`;
  xml += `  <RequestId>${xmlText(requestId)}</RequestId>\n  <HostId>${xmlText(hostId)}</HostId>\n`;
  for (const [name, value] of error.details) xml += `  <${name}>${xmlText(value)}</${name}>\n`;
  return xml + "</Error>\n";
}
