/*
 * Checks directory choice and iCloud failures by swapping the global platform for altered copies.
 * Each test installs its variant through `use`, which builds on the platform saved before the
 * test, and that one is put back afterwards. Stubbed method channels stand in for the native side,
 * so each kind of answer can be forced without a real container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TesselCloudFiles } from "../../foundation/cloud_files/tessel_cloud_files";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { createMethodChannels } from "../../platform/method_channel";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import type { Settings } from "../../platform/settings";
import { PathProviderRepo } from "./path_provider_repo";

let original: Platform;
beforeEach(() => {
  original = platform();
});
afterEach(() => {
  installPlatform(original);
});

/**
 * Settings are merged last, over the saved ones, so a `settings` given in `change` would be lost.
 * Each call starts from `original`, so overrides from an earlier call do not pile up.
 */
function use(settings: Partial<Settings>, change: Partial<Platform> = {}): void {
  installPlatform({ ...original, ...change, settings: { ...original.settings, ...settings } });
}

/**
 * Matching `constructor` pins the error class as well as its code and text.
 */
const icloudInvalid = { constructor: SdkException, errorCode: SdkExceptionCode.ICLOUD_INVALID, message: "iCould不可用" };

describe("PathProviderRepo", () => {
  const repo = new PathProviderRepo();

  it("gives the platform's temporary and documents roots", async () => {
    expect(await repo.getAppTemporaryDirectory()).toBe(platform().fs.temporaryDir);
    expect(await repo.getInternalAppDocumentsDirectory()).toBe(platform().fs.documentsDir);
  });

  it.each<[Settings["platform"], string | undefined, string]>([
    ["ios", "/ext", "/docs"],
    ["android", "/ext", "/ext"],
    ["android", undefined, "/docs"],
    ["other", undefined, "/docs"],
  ])("on %s with external root %s the external documents are %s", async (p, ext, dir) => {
    // The prototype supplies the rest of the file system. An own `externalDir` of undefined still
    // hides the inherited root, which is what lets the fallback to "/docs" be tested.
    const fs = Object.create(original.fs, { externalDir: { value: ext }, documentsDir: { value: "/docs" } });
    use({ platform: p }, { fs });
    expect(await repo.getExternalAppDocumentsDirectory()).toBe(dir);
  });

  it("refuses iCloud on Android without asking the channel", async () => {
    const invoke = vi.fn();
    use({ platform: "android" }, { methodChannel: () => ({ name: "x", invokeMethod: invoke, setMethodCallHandler() {} }) });
    await expect(repo.getIcloudAppDocumentsDirectory()).rejects.toMatchObject(icloudInvalid);
    // Proves the Android check comes before any native call, not merely that the call failed.
    expect(invoke).not.toHaveBeenCalled();
  });

  // The repository itself rejects only falsy paths, such as the empty one. The number 12 is
  // truthy, so it must already be stopped inside `getICloudBaseUrl`.
  it.each<[string, () => Promise<any>]>([
    ["no answer", async () => null],
    ["an empty path", async () => ""],
    ["a failing channel", async () => Promise.reject(new Error("channel down"))],
    ["a wrong answer", async () => 12],
  ])("turns %s into ICLOUD_INVALID", async (_what, answer) => {
    use({ platform: "ios" }, { methodChannel: () => ({ name: "x", invokeMethod: answer, setMethodCallHandler() {} }) });
    await expect(repo.checkIcloudDocumentsDirectory()).rejects.toMatchObject(icloudInvalid);
    // With "ios" set, this passes the Android check and ends in the same failure.
    await expect(repo.getIcloudAppDocumentsDirectory()).rejects.toMatchObject(icloudInvalid);
  });

  it("puts 'Documents' under the container path on iOS", async () => {
    const answer = async () => "/var/mobile/Library/Mobile Documents/iCloud~cn~tessel";
    use({ platform: "ios" }, { methodChannel: () => ({ name: "x", invokeMethod: answer, setMethodCallHandler() {} }) });
    expect(await repo.getIcloudAppDocumentsDirectory()).toBe("/var/mobile/Library/Mobile Documents/iCloud~cn~tessel/Documents");
  });

  it("reports a download that cannot start as ICLOUD_INVALID", async () => {
    use({ platform: "ios" }, { methodChannel: createMethodChannels() });
    const inited = TesselCloudFiles.inited;
    // `inited` is static and outlives the platform swap, so the `finally` has to restore it even
    // when the expectation fails.
    TesselCloudFiles.inited = false;
    try {
      await expect(repo.downloadFromIcloud("/docs/a", () => {})).rejects.toMatchObject(icloudInvalid);
    } finally {
      TesselCloudFiles.inited = inited;
    }
  });
});
