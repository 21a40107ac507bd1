// The engine contract on the real facades: a fresh phone per case (its own data directory,
// file key store and scripted biometric prompt) running `UserSDK` and `VaultSdk` against
// local servers over real HTTP, so that the app's expectations hold on both engines.
import { afterAll, beforeAll, vi } from "vitest";
import { startLocalServers, type LocalServers } from "../server/main";
import { foundationLogFile } from "../src/app/engine/log_file";
import { UserSDK } from "../src/account/app_user/user_sdk";
import { HttpClient } from "../src/foundation/utils/http_client";
import { TesselHttpClient } from "../src/foundation/utils/tessel_http_client";
import { platform } from "../src/platform/platform";
import { describeEngineContract, scriptedBiometric } from "./support/engine_contract";
import { VaultPhone } from "./support/vault_phones";

let servers: LocalServers;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "", accountPinRateLimit: 1000 },
  });
});

afterAll(async () => {
  await servers?.close();
});

/** Waits until the phone's upload queue and migration have no work running. */
async function settle(phone: VaultPhone): Promise<void> {
  const v = phone.vaultSdk;
  let runner;
  let migrate;
  try {
    runner = v._uploadTaskRunner;
    migrate = v._migrate;
  } catch {
    return; // never initialised
  }
  runner.stop();
  migrate.stop();
  await vi.waitFor(() => {
    if (runner.running > 0 || migrate.running) throw new Error("background work still running");
  }, 30_000);
}

describeEngineContract("real", async () => {
  const phone = new VaultPhone(servers).use();
  HttpClient._reset();
  TesselHttpClient._reset();
  const setBiometric = scriptedBiometric(phone.prompt);
  setBiometric("confirmed");
  return {
    engine: { kind: "real", userSdk: new UserSDK(), vaultSdk: phone.vaultSdk, logFile: foundationLogFile },
    setBiometric,
    makeCloud: async (fid) => {
      // As on a phone that never held it: no recorded version, no local copy.
      await phone.vaultSdk._versionRepo.setFileVersion(fid, 0);
      await platform().fs.delete(phone.vaultSdk.getContentPath(fid));
    },
    failNextDownload: (fid) => {
      const vault = phone.vaultSdk._dirRepo.getCurrentVault();
      const key = `FILE/${vault.owner}/${vault.id}/${fid}.data`;
      servers.addFault("oss", { method: "GET", route: "/" + key, fault: { kind: "status", status: 500 } });
    },
    dispose: () => settle(phone),
  };
});
