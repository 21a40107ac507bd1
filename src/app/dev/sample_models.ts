/**
 * Models of the fake engine's sample vault for the dev explorer: the sample account is
 * signed in (once) and its vault loaded, then a folder, files of three kinds and a storage
 * location are read from it as the screens would get them.
 */
import { Application } from "../application";
import { sampleIds, sampleUserId } from "../engine/fake/sample_vault";
import { IVault } from "../interfaces/i_vault";
import type { Directory } from "../models/directory";
import type { File } from "../models/file";
import { StorageMgr } from "../models/storage_mgr";
import type { StorageMode } from "../models/storage_mode";
import { UserModel } from "../models/user_model";
import { startDevApplication } from "./dev_start";

export interface SampleModels {
  readonly root: Directory;
  /** "照片", a folder with folders and files. */
  readonly photos: Directory;
  /** "合同.pdf": a document. */
  readonly contract: File;
  /** "IMG_0001.JPG": a picture. */
  readonly photo: File;
  /** "archive.zip": a format no previewer opens. */
  readonly archive: File;
  /** The own cloud. */
  readonly storage: StorageMode;
}

/** Signs the sample account in and loads its vault, unless a vault is loaded already. */
export async function ensureSampleSession(): Promise<void> {
  if (!Application.isInitialised) await startDevApplication();
  if (Application.vault) return;
  if (!Application.user) {
    const user = await Application.userSDK.login(sampleUserId);
    UserModel.instance().setLoginUser(user);
    await Application.vaultSdk.init(Application.userSDK);
  }
  if (!(await IVault.getDefaultVault())) throw new Error("the sample vault did not load");
}

let loading: Promise<SampleModels> | undefined;

export function sampleModels(): Promise<SampleModels> {
  loading ??= load();
  loading.catch(() => (loading = undefined));
  return loading;
}

async function load(): Promise<SampleModels> {
  await ensureSampleSession();
  const root = Application.rootDirectory;
  await root.reloadList();
  const child = <T>(dir: Directory, id: string): T => {
    const found = dir.children?.find((c) => c.dto.id === id);
    if (!found) throw new Error("sample entry missing: " + id);
    return found as T;
  };
  const photos = child<Directory>(root, sampleIds.photos);
  const documents = child<Directory>(root, sampleIds.documents);
  await Promise.all([photos.reloadList(), documents.reloadList()]);
  return {
    root,
    photos,
    contract: child<File>(documents, sampleIds.contract),
    photo: child<File>(photos, sampleIds.photo),
    archive: child<File>(root, sampleIds.archive),
    storage: StorageMgr.list[0],
  };
}
