// Content files cross the runtimes: one made in Chromium (over OPFS) opens with openssl in
// Node, one made in Node opens in Chromium.
import { commands } from "vitest/browser";
import { describe, expect, inject, it } from "vitest";
import { b64, unb64 } from "../../../test/support/browser_commands";
import { writeTestFile } from "../../../test/support/files";
import { accountClientAt, registeredUser, resourceSdkAt, type TestAccount } from "../../../test/support/resource_user";
import { patternBytes, readAll } from "../../../test/support/streams";
import { bytesEqual } from "../../foundation/utils/byte_util";
import { platform } from "../../platform/platform";
import type { ResourceSdk } from "../resources/application/resource_sdk";
import { HEADER_SIZE } from "../resources/domain/header";
import { ResourceKeyItem } from "../resources/domain/resource_key_item";
import { ResourcesRepo } from "../resources/repo/resources_repo";
import { CryptoFileRepo } from "./crypto_file_repo";
import { PathProviderRepo } from "./path_provider_repo";

const accountUrl = inject("accountUrl");
let account: TestAccount;
let sdk: ResourceSdk;
let repo: CryptoFileRepo;
const vaultId = crypto.randomUUID();

beforeAll(async () => {
  expect(platform().runtime).toBe("web");
  account = await registeredUser(accountUrl);
  sdk = resourceSdkAt(accountUrl, account.user);
  repo = new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user });
});

async function keyOf(rid: string): Promise<ResourceKeyItem> {
  const answer = await new ResourcesRepo(accountClientAt(accountUrl), account.user).getKey(rid);
  return ResourceKeyItem.decypt(account.keyPair.priKey, answer.sessionKey);
}
const read = async (path: string) => readAll(await platform().fs.openRead(path));
const contentPath = (rid: string) => `${platform().fs.documentsDir}/${account.user.id}/${vaultId}/${rid}.data`;

describe("content files across runtimes", () => {
  it.each([0, 17, 100_000, (1 << 20) + 1])("a %i-byte file made in Chromium decrypts with openssl in Node", async (size) => {
    const plain = patternBytes(size, size);
    const path = `${platform().fs.temporaryDir}/cross/${size}.bin`;
    await writeTestFile(path, plain);
    const rid = await repo.encrypt(platform().fs.documentsDir, "", await platform().fs.openFile(path), vaultId);
    const content = await read(contentPath(rid));
    const item = await keyOf(rid);
    const opened = unb64(await commands.opensslAesCbc("dec", item.key, item.iv, b64(content.subarray(HEADER_SIZE))));
    expect(bytesEqual(opened, plain)).toBe(true);
  });

  it.each([0, 17, 100_000, (1 << 20) + 1])("a %i-byte file made in Node decrypts in Chromium", async (size) => {
    const plain = patternBytes(size, size + 3);
    const resource = await sdk.create();
    const item = await keyOf(resource.id);
    const made = unb64(await commands.nodeContentFile(b64(resource.header.formatHeader()), item.key, item.iv, b64(plain)));
    await writeTestFile(contentPath(resource.id), made);
    const clear = await repo.doDecrypt(contentPath(resource.id), "from-node.bin", resource.id);
    expect(bytesEqual(await read(clear), plain)).toBe(true);
  });
});
