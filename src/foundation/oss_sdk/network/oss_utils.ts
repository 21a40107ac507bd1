/**
 * Request URLs of the bucket: virtual-host style, the bucket in front of the endpoint's
 * host (its port kept). Key segments and the sub-resource query are percent-encoded here
 * and only here: the signature covers the raw key.
 */
export interface BucketAddress {
  readonly endpoint: string;
  readonly bucketName: string;
}

export const OssUtils = {
  /** scheme://bucket.host[:port][/encoded key][?encoded sub-resource] */
  buildUrlWithBucket(address: BucketAddress, parts: { objectKey?: string; subResource?: string } = {}): string {
    const endpoint = new URL(address.endpoint);
    let url = endpoint.protocol + "//" + address.bucketName + "." + endpoint.host;
    const key = parts.objectKey ?? "";
    const sub = parts.subResource ?? "";
    if (key === "" && sub === "") return url;
    url += "/" + key.split("/").map(encodeURIComponent).join("/");
    if (sub !== "") url += "?" + encodeQuery(sub);
    return url;
  },
};

function encodeQuery(query: string): string {
  return query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return encodeURIComponent(pair);
      return encodeURIComponent(pair.slice(0, eq)) + "=" + encodeURIComponent(pair.slice(eq + 1));
    })
    .join("&");
}
