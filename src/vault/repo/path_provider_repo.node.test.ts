// Against Node's directory-backed iCloud container.
import { afterEach, describe, expect, it } from "vitest";
import { TesselCloudFiles } from "../../foundation/cloud_files/tessel_cloud_files";
import { SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import type { NodePlatform } from "../../platform/node/node_platform";
import { installPlatform, platform } from "../../platform/platform";
import { PathProviderRepo } from "./path_provider_repo";

/**
 * Taken once at load, so it is the platform from before the first `installPlatform`; the cast
 * opens up `icloud`.
 */
const original = platform() as NodePlatform;
// The availability flag is reset separately because it sits on the container object, which
// reinstalling the platform leaves as it is.
afterEach(() => {
  installPlatform(original);
  original.icloud.available = true;
});

describe("PathProviderRepo over the Node container", () => {
  const repo = new PathProviderRepo();
  it("gives the container's Documents on iOS and none while iCloud is off", async () => {
    installPlatform({ ...original, settings: { ...original.settings, platform: "ios" } });
    expect(await repo.getIcloudAppDocumentsDirectory()).toBe("/icloud/Documents");
    // The path is only composed; asking for it creates no directory.
    expect(await platform().fs.exists("/icloud/Documents")).toBe(false);
    // Set on `original`, yet the installed copy sees it.
    original.icloud.available = false;
    await expect(repo.checkIcloudDocumentsDirectory()).rejects.toMatchObject({ errorCode: SdkExceptionCode.ICLOUD_INVALID });
  });

  it("starts a download and hands the reports to the callback", async () => {
    TesselCloudFiles.init();
    const reports: number[] = [];
    await repo.downloadFromIcloud("/icloud/Documents/missing.data", (p) => reports.push(p));
    // The download call completes once the request is taken, so reports may still be pending here.
    await original.icloud.idle();
    expect(reports).toEqual([0]);
  });
});
