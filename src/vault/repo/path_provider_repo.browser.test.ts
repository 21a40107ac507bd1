// In Chromium no native code answers the iCloud channel: iCloud is unavailable.
import { describe, expect, it } from "vitest";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { platform } from "../../platform/platform";
import { PathProviderRepo } from "./path_provider_repo";

describe("PathProviderRepo in Chromium", () => {
  it("finds no iCloud container", async () => {
    expect(platform().runtime).toBe("web");
    // The catch turns the rejection into a plain value. Had the call resolved, `error` would be a
    // path string and the `SdkException` check would fail.
    const error = await new PathProviderRepo().checkIcloudDocumentsDirectory().catch((e) => e);
    expect(error).toBeInstanceOf(SdkException);
    expect(error.errorCode).toBe(SdkExceptionCode.ICLOUD_INVALID);
  });

  it("has an external storage root", async () => {
    // The external root comes back only because the platform setting here is not "ios", which
    // would give the documents directory.
    expect(await new PathProviderRepo().getExternalAppDocumentsDirectory()).toBe("/ext");
  });
});
