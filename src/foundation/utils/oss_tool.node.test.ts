// OssTool and the store's official Node SDK on the same bucket, with a set from "/sts".
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { readText } from "../../../test/runtime_files";
import { dpopOption, newDpopKey, ossEndpoint, seedVault, serverUrl, uidOf } from "../../../test/support/local_servers";
import { installPlatform, platform } from "../../platform/platform";
import { HttpClientInstance } from "./http_client_instance";
import { ObjectKey, OssTool } from "./oss_tool";
import { OssStsDto } from "./oss_sts_dto";

/**
 * Checks that OssTool and the ali-oss SDK can work on each other's objects in one bucket: what one
 * writes the other reads, and both delete single versions by id. The setup seeds a vault for a new
 * DPoP key, points the platform at the local store and leaves behind the tool, the credential
 * fetcher and the key prefix that the tests share. The tool asks the fetcher for credentials
 * itself, while sdk() fetches a set once and fixes it in the client it builds.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

let tool: OssTool;
let sts: () => Promise<OssStsDto>;
let prefix: string;

beforeAll(async () => {
  const key = await newDpopKey();
  const uid = uidOf(key);
  const vid = "v-sdk-" + Math.random().toString(36).slice(2, 8);
  const option = await dpopOption("app", key);
  await seedVault(vid, uid);
  const app = new HttpClientInstance({ baseUrl: serverUrl("app"), connectTimeoutMs: 10000, receiveTimeoutMs: 10000, sendTimeoutMs: 0, contentType: "application/json" });
  sts = async () => OssStsDto.fromJson(await app.get("/vaults/" + vid + "/sts", { withDpop: option, expect: "map" }));
  // Must come before OssTool.init, which copies ossEndpoint out of the platform settings when it
  // is called.
  installPlatform({ ...platform(), settings: { ...platform().settings, ossEndpoint: ossEndpoint() } });
  tool = OssTool.init(sts);
  prefix = `FILE/${uid}/${vid}/`;
});

async function sdk() {
  const set = await sts();
  return new OSS({
    accessKeyId: set.accessKeyId,
    accessKeySecret: set.accessKeySecret,
    stsToken: set.stsToken,
    bucket: "tessel",
    endpoint: serverUrl("oss"),
    cname: true,
  });
}

const file = (name: string) => platform().fs.temporaryDir + "/oss_sdk/" + name;

describe("ali-oss and OssTool on one store", () => {
  it("reads with ali-oss, by version, what OssTool wrote", async () => {
    await platform().fs.createFile(file("a.txt"));
    await platform().fs.writeFile(file("a.txt"), new TextEncoder().encode("written by OssTool"));
    const res = await tool.uploadSync(prefix + "a.data", file("a.txt"));
    const client = await sdk();
    const got = await client.get(prefix + "a.data", { versionId: res!.versionId });
    expect(got.content.toString()).toBe("written by OssTool");
    expect(got.res.headers["content-type"]).toBe("text/plain");
  });

  it("reads with OssTool what ali-oss wrote, and deletes a version with ali-oss's quiet deleteMulti", async () => {
    const client = await sdk();
    const first = await client.put(prefix + "b.data", Buffer.from("one"));
    const second = await client.put(prefix + "b.data", Buffer.from("two"));
    // No version is named, so the later put, "two", is the one expected.
    await tool.downloadSync(prefix + "b.data", file("b.bin"));
    expect(await readText(file("b.bin"))).toBe("two");
    const v2 = second.res.headers["x-oss-version-id"];
    // Naming the version removes that version itself, so "one" becomes the latest again and the
    // next download must bring it.
    const result = await client.deleteMulti([{ key: prefix + "b.data", versionId: v2 }], { quiet: true });
    expect(result.res.status).toBe(200);
    await tool.downloadSync(prefix + "b.data", file("b.bin"));
    expect(await readText(file("b.bin"))).toBe("one");
    // This was the last version left of the key, so the plain read that follows finds nothing and
    // answers NoSuchKey.
    await tool.deleteSync([new ObjectKey(prefix + "b.data", first.res.headers["x-oss-version-id"])]);
    await expect(client.get(prefix + "b.data")).rejects.toMatchObject({ status: 404, code: "NoSuchKey" });
  });
});
