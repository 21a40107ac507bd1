// The local servers for the object-store bench, in a process of their own so that the
// bench's memory figures are the clients' alone. Prints one JSON line (the store's URLs,
// a vault key prefix and a credential set for it), then serves until stdin closes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServers } from "../../server/main";

const dir = mkdtempSync(join(tmpdir(), "tessel-bench-servers-"));
const servers = await startLocalServers({
  settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: false, appOrigin: "", serverDataDir: dir, ossStsTtlSeconds: 3600 },
});
const set = servers.core.sts.issue("bench-user", "bench-vault");
process.stdout.write(
  JSON.stringify({ ossUrl: servers.ossUrl, ossEndpoint: servers.ossEndpoint, prefix: "FILE/bench-user/bench-vault/", set }) + "\n",
);
const stop = async () => {
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
