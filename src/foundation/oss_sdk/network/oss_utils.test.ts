/*
 * Pins how the bucket, key and sub-resource become a request URL, with the endpoint's port kept
 * and each part percent-encoded separately.
 */
import { describe, expect, it } from "vitest";
import { OssUtils } from "./oss_utils";

describe("OssUtils.buildUrlWithBucket", () => {
  const local = { endpoint: "http://localhost:8703", bucketName: "tessel" };
  const remote = { endpoint: "https://oss-cn-hangzhou.aliyuncs.com", bucketName: "tessel" };
  // With neither key nor sub-resource there is no trailing slash. Slashes in a key stay as
  // separators, but "?" becomes %3F so it cannot start the query; in a query value "/" becomes
  // %2F.
  it.each([
    [local, "", "", "http://tessel.localhost:8703"],
    [local, "FILE/u/v/f.data", "", "http://tessel.localhost:8703/FILE/u/v/f.data"],
    [local, "FILE/u/v/f.data", "versionId=V1", "http://tessel.localhost:8703/FILE/u/v/f.data?versionId=V1"],
    [local, "", "delete", "http://tessel.localhost:8703/?delete"],
    [remote, "DIR/a/b/3.snapshot", "", "https://tessel.oss-cn-hangzhou.aliyuncs.com/DIR/a/b/3.snapshot"],
    [local, "a b/ü?#%.data", "", "http://tessel.localhost:8703/a%20b/%C3%BC%3F%23%25.data"],
    [local, "k", "versionId=a+b/c", "http://tessel.localhost:8703/k?versionId=a%2Bb%2Fc"],
  ])("%o %s ?%s → %s", (address, key, sub, url) => {
    expect(OssUtils.buildUrlWithBucket(address, { objectKey: key, subResource: sub })).toBe(url);
  });
});
