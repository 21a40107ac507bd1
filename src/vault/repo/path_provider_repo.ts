/**
 * `PathProviderRepo`: the vault engine's one source of directories (temporary,
 * application documents, external storage, the iCloud container's "Documents") and the
 * door to iCloud downloads. Holds no state. Directories are returned as paths and are
 * neither created nor tested. Every iCloud failure, whatever its cause, is
 * `SdkException` `ICLOUD_INVALID`; the plain directories pass the platform's failure on.
 */
import { TesselCloudFiles, type CloudDownloadCallback } from "../../foundation/cloud_files/tessel_cloud_files";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { platform } from "../../platform/platform";

const separator = "/";

function icloudInvalid(): SdkException {
  return SdkException.create(SdkExceptionCode.ICLOUD_INVALID);
}

export class PathProviderRepo {
  async getAppTemporaryDirectory(): Promise<string> {
    return platform().fs.temporaryDir;
  }

  async getInternalAppDocumentsDirectory(): Promise<string> {
    return platform().fs.documentsDir;
  }

  /** iOS: the documents directory; elsewhere external storage, or documents when there is none. */
  async getExternalAppDocumentsDirectory(): Promise<string> {
    const { fs, settings } = platform();
    if (settings.platform === "ios") return fs.documentsDir;
    return fs.externalDir ?? fs.documentsDir;
  }

  /** "Documents" inside the app's iCloud container. */
  async checkIcloudDocumentsDirectory(): Promise<string> {
    let base: string | undefined;
    try {
      base = await TesselCloudFiles.getICloudBaseUrl();
    } catch {
      throw icloudInvalid();
    }
    if (!base) throw icloudInvalid();
    return base + separator + "Documents";
  }

  /** The same directory, refused at once on Android. */
  async getIcloudAppDocumentsDirectory(): Promise<string> {
    if (platform().settings.platform === "android") throw icloudInvalid();
    return this.checkIcloudDocumentsDirectory();
  }

  /** Asks iCloud for the file; completes once native code has taken the request. */
  async downloadFromIcloud(path: string, callback: CloudDownloadCallback): Promise<void> {
    try {
      await TesselCloudFiles.startDownloadingUbiquitousItem(path, callback);
    } catch {
      throw icloudInvalid();
    }
  }
}
