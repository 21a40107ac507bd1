// The account half of the engine contract on the account facade itself: a fresh phone per
// case (its own data directory and file key store, the scripted biometric prompt) against
// the local account server over real HTTP.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { startLocalServers, type LocalServers } from "../server/main";
import { UserSDK } from "../src/account/app_user/user_sdk";
import { HttpClient } from "../src/foundation/utils/http_client";
import { describeAccountContract, scriptedBiometric } from "./support/engine_contract";
import { Phone } from "./support/phones";

let servers: LocalServers;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "tessel-contract-server-"));
  servers = await startLocalServers({
    database: ":memory:",
    settings: { serverDataDir: dir, accountPort: 0, appPort: 0, ossPort: 0, appOrigin: "", accountPinRateLimit: 1000 },
  });
});

afterAll(async () => {
  await servers?.close();
});

describeAccountContract("UserSDK", async () => {
  const phone = new Phone(servers.accountUrl).use();
  HttpClient._reset();
  const setBiometric = scriptedBiometric(phone.prompt);
  setBiometric("confirmed");
  return { userSdk: new UserSDK(), setBiometric, dispose: async () => undefined };
});
