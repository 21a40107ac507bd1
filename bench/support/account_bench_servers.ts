// The local servers for the content-file benches, in a process of their own so that the
// bench's memory figures are the client's alone. Prints one JSON line ({accountUrl}), then
// serves until stdin closes. The first argument, if any, is the page origin CORS lets in.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServers } from "../../server/main";

const dir = mkdtempSync(join(tmpdir(), "tessel-bench-servers-"));
const servers = await startLocalServers({
  settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: false, appOrigin: process.argv[2] ?? "", serverDataDir: dir },
});
process.stdout.write(JSON.stringify({ accountUrl: servers.accountUrl }) + "\n");
const stop = async () => {
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
