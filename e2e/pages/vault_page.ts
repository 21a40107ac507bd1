// A page running the whole engine over the browser's platform layers (OPFS, IndexedDB,
// fetch through CORS against the local servers, the WebAuthn biometric gate, Web Locks).
// e2e/vault_road.test.ts drives it through `window.vault`.
import { SdkInitOption, UserSDK } from "../../src/account/app_user/user_sdk";
import { randomBytes } from "../../src/foundation/utils/byte_util";
import { platform } from "../../src/platform/platform";
import { installWebPlatform } from "../../src/platform/web/web_platform";
import type { ClearCopy } from "../../src/vault/application/clear_copy";
import { clearCopyPath } from "../../src/vault/domain/clear_copy_path";
import type { FileDto } from "../../src/vault/application/file_dto";
import { VaultSdk } from "../../src/vault/application/vault_sdk";

let userSdk: UserSDK;
const vaultSdk = new VaultSdk();
/** A clear copy this tab keeps alive (`holdCopy`). */
let held: ClearCopy | undefined;

const copyPathOf = (copy: ClearCopy) => `${platform().fs.temporaryDir}/.cache/de/${copy.fileId}/${copy.name}`;

async function sha256(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return [...hash].map((b) => b.toString(16).padStart(2, "0")).join("");
}


function ended(stream: FileDto["stream"]): Promise<string | undefined> {
  return new Promise((resolve) => {
    let error: string | undefined;
    if (!stream) return resolve(undefined);
    stream.subscribe({ error: (e) => (error = String(e)), done: () => resolve(error) });
  });
}

const vault = {
  async init(urls: { accountUrl: string; appUrl: string; ossEndpoint: string }): Promise<void> {
    installWebPlatform({ accountBaseUrl: urls.accountUrl, appServerBaseUrl: urls.appUrl, ossEndpoint: urls.ossEndpoint });
    userSdk = new UserSDK();
    await userSdk.init(new SdkInitOption("tessel", async () => false, [], async () => false));
  },
  /** Registers, opens the vault, adds a file, waits for its upload, lists and decrypts it. */
  async road(pin: string, size: number) {
    const profile = await userSdk.regist();
    await userSdk.updatePinCode(pin);
    await vaultSdk.init(userSdk);
    const opened = await vaultSdk.getDefaultVault();
    const bytes = randomBytes(size);
    const clear = platform().fs.documentsDir + "/picked/photo.jpg";
    await platform().fs.replaceFrom(clear, (sink) => sink.write(bytes));
    const fid = await vaultSdk.encrypt(await platform().fs.openFile(clear));
    const created = await vaultSdk.createFile(fid, "photo.jpg", opened.root.id);
    const queued = await vaultSdk.getFile(fid);
    const uploadError = await ended(queued.stream);
    const listed = (await vaultSdk.getChildren(opened.root.id)) as FileDto[];
    const copy = await vaultSdk.decrypt(fid);
    const decrypted = new Uint8Array(await copy.blob().arrayBuffer());
    const copyOnDisk = await platform().fs.exists(copyPathOf(copy));
    await copy.dispose();
    const copyAfterDispose = await platform().fs.exists(copyPathOf(copy));
    return {
      uid: profile.id,
      vault: { type: opened.type, name: opened.name },
      created,
      queuedStatus: queued.status,
      uploadError,
      listed: listed.map((f) => ({ id: f.id, name: f.name, status: f.status, owner: f.header.userId, size: f.stat.size })),
      fid,
      source: await sha256(bytes),
      decrypted: await sha256(decrypted),
      copy: { name: copy.name, type: copy.type, size: copy.size, onDisk: copyOnDisk, afterDispose: copyAfterDispose },
    };
  },
  /** Decrypts the file into a copy this tab keeps; the copy's path. */
  async holdCopy(fid: string): Promise<string> {
    held = await vaultSdk.decrypt(fid, { skipAuth: true });
    return copyPathOf(held);
  },
  async dropCopy(): Promise<void> {
    await held?.dispose();
    held = undefined;
  },
  /** A clear copy as a killed page leaves it; its path. */
  async plantLeftover(): Promise<string> {
    const path = clearCopyPath(platform().fs.temporaryDir, crypto.randomUUID(), "left.txt");
    await platform().fs.replaceFrom(path, (sink) => sink.write(new TextEncoder().encode("left")));
    return path;
  },
  /** The start-up purge of a fresh facade (it needs no user). */
  async purge(): Promise<void> {
    await new VaultSdk().purgeClearCopies();
  },
  async exists(path: string): Promise<boolean> {
    return platform().fs.exists(path);
  },
  /** Whether this page can take the user's engine lock (false while another tab holds it). */
  async lockFree(uid: string): Promise<boolean> {
    return navigator.locks.request("vault-engine:" + uid, { ifAvailable: true }, async (lock) => lock !== null);
  },
  /** A second facade in this page for the same user: refused while the first holds the lock. */
  async secondInit(): Promise<string> {
    try {
      await new VaultSdk().init(userSdk);
      return "no error";
    } catch (e) {
      return String(e);
    }
  },
};

(window as unknown as { vault: typeof vault }).vault = vault;
document.title = "ready";
