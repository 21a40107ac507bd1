// The resource service against the run's account server, in Node and in Chromium.
import { describe, expect, inject, it } from "vitest";
import { accountClientAt, registeredUser, resourceSdkAt, type TestAccount } from "../../../../test/support/resource_user";
import { concat, cut, patternBytes, readAll, streamOf } from "../../../../test/support/streams";
import { User } from "../../../account/user/domain/user";
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { bytesEqual } from "../../../foundation/utils/byte_util";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { FileHeader, ResourceHeader } from "../domain/header";
import { ResourceKeyItem } from "../domain/resource_key_item";
import type { IResourcesRepo } from "../repo/i_resources_repo";
import { ResourcesRepo } from "../repo/resources_repo";
import { ResourceSdk } from "./resource_sdk";

const accountUrl = inject("accountUrl");
/**
 * Filled in `beforeAll`, so still undefined while the test tables are being built; only code that
 * runs inside a test may read them.
 */
let account: TestAccount;
let sdk: ResourceSdk;

beforeAll(async () => {
  account = await registeredUser(accountUrl);
  sdk = resourceSdkAt(accountUrl, account.user);
});

/** The resource's key item as the server keeps it, unwrapped. */
async function keyOf(rid: string): Promise<ResourceKeyItem> {
  // Fetches the wrapped key with its own client and unwraps it with the private key, so the tests
  // learn the key without going through `ResourceSdk`.
  const answer = await new ResourcesRepo(accountClientAt(accountUrl), account.user).getKey(rid);
  return ResourceKeyItem.decypt(account.keyPair.priKey, answer.sessionKey);
}

/** Resource calls that only count: a check that fails first never reaches them. */
class CountingRepo implements IResourcesRepo {
  calls = 0;
  async create(): Promise<string> {
    this.calls++;
    // Answers like a working server, so a missing user check would show up as a resolved call and
    // a count above 0.
    return crypto.randomUUID();
  }
  async getKey(): Promise<never> {
    this.calls++;
    throw new Error("not here");
  }
}

describe("resource service", () => {
  it("creates resources with their own keys: ids, headers and digests of their own", async () => {
    const [a, b] = [await sdk.create(), await sdk.create()];
    expect(a.id).not.toBe(b.id);
    for (const r of [a, b]) {
      expect(r.header).toBeInstanceOf(ResourceHeader);
      expect([r.header.resourceId, r.header.userId, r.header.valid]).toEqual([r.id, account.user.id, true]);
      expect(r.header.keyMd5).toMatch(/^[0-9a-f]{32}$/);
    }
    // The digest is taken over the key item, so two resources sharing one item would show equal
    // digests here.
    expect(a.header.keyMd5).not.toBe(b.header.keyMd5);
    expect((await keyOf(a.id)).key).not.toBe((await keyOf(b.id)).key);
  });

  // The users come from functions because `account` does not exist yet when this table is
  // evaluated. The two rows cover both halves of the check: an id with no key pair, and a key pair
  // with an empty id.
  it.each([
    ["without a key pair", () => new User(account.user.id, "", "")],
    ["without an id", () => Object.assign(new User("", "", ""), { userKey: account.keyPair })],
  ])("refuses a user %s with AUTH_INVALID before any request", async (_name, make) => {
    const repo = new CountingRepo();
    const bare = new ResourceSdk(make(), { resourcesRepo: repo });
    for (const run of [
      () => bare.create(),
      () => bare.encryptStream(new FileHeader(crypto.randomUUID(), "", ""), streamOf([])),
      () => bare.decryptStream(crypto.randomUUID(), streamOf([])),
    ]) {
      // Turns the rejection into a value. A call that resolved would yield a resource or a stream
      // instead and fail the class check on the next line.
      const err = await run().catch((e) => e);
      expect(err).toBeInstanceOf(ServerException);
      expect([err.errorCode, err.message]).toEqual([ServerExceptionCode.AUTH_INVALID, "用户信息认证失败"]);
    }
    expect(repo.calls).toBe(0);
  });

  const plans = ["whole", "1-byte", "15-byte", "16-byte", "17-byte", "random"] as const;
  it.each(plans)("streams cut %s equal the one-shot cipher under the resource's key", async (plan) => {
    const r = await sdk.create();
    const item = await keyOf(r.id);
    // The lengths sit on both sides of the 16-byte AES block: empty input, one byte, one short of
    // a block, exactly one block, one over, and many blocks with a partial last one (1000 = 62 *
    // 16 + 8).
    for (const n of [0, 1, 15, 16, 17, 1000]) {
      const plain = patternBytes(n, n);
      const oneShot = await AesUtil.encryptBytes(item.getKey(), item.getIv(), plain);
      const cipher = await readAll(await sdk.encryptStream(r.header, streamOf(cut(plain, plan, n))));
      // Comparing with the one-shot cipher shows that chunk borders leave no trace in the output;
      // a round trip alone would miss an error that encryption and decryption share.
      expect(bytesEqual(cipher, oneShot)).toBe(true);
      expect(bytesEqual(await readAll(await sdk.decryptStream(r.id, streamOf(cut(cipher, plan, n + 1)))), plain)).toBe(true);
    }
  });

  it("yields no plain bytes under another resource's key", async () => {
    const [a, b] = [await sdk.create(), await sdk.create()];
    const plain = patternBytes(64);
    const cipher = await readAll(await sdk.encryptStream(a.header, streamOf([plain])));
    const got: Uint8Array[] = [];
    let failed = false;
    try {
      // Reads chunk by chunk instead of with `readAll`, because the chunks delivered before the
      // stream errors must stay in `got` for the checks below.
      const reader = (await sdk.decryptStream(b.id, streamOf(cut(cipher, "16-byte")))).getReader();
      for (let r = await reader.read(); !r.done; r = await reader.read()) got.push(r.value);
    } catch {
      failed = true;
    }
    // Every block that came out before the padding check is garbage; the check itself fails
    // (or, about once in 256 keys, passes over garbage).
    const out = concat(got);
    // Compares whole 16-byte blocks only; a shorter tail is left out, since a byte or two of
    // garbage can match by chance. With 50 bytes out, the blocks at 0, 16 and 32 are compared and
    // the last 2 bytes are not.
    for (let i = 0; i + 16 <= out.length; i += 16) expect(bytesEqual(out.subarray(i, i + 16), plain.subarray(i, i + 16))).toBe(false);
    expect(failed || !bytesEqual(out, plain)).toBe(true);
  });

  it("fails a key request for an unknown resource with the server's refusal", async () => {
    // The key is fetched before any stream is made, so the refusal rejects the call itself and
    // nothing has to be read from the stream.
    const err = await sdk.decryptStream(crypto.randomUUID(), streamOf([])).catch((e) => e);
    expect(err).toBeInstanceOf(ServerException);
    expect(err.errorCode).toBe(ServerExceptionCode.SERVER_NOT_FOUND);
  });

  it.each([
    ["nothing", new Uint8Array(0)],
    ["255 bytes", new Uint8Array(255)],
    ["random bytes", patternBytes(256)],
    ["a list of numbers", Array.from({ length: 256 }, () => 300)],
  ])("reads the header of %s without failing", (_name, bytes) => {
    // The first two rows fail on length, the other two on the magic. The number 300 wraps to 44
    // when it is stored as a byte, which is not the 0xa5 the magic starts with.
    expect(ResourceSdk.head(bytes).valid).toBe(false);
  });
});
