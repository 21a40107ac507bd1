// Starts the local servers (test mode, in-memory database) in the process that runs the
// tests, for a whole project run, and hands their URLs to the tests:
//   import { inject } from "vitest"; inject("accountUrl")
// Browser runs call the command `allowServerOrigin` first (see test/setup_web.ts): the
// page's origin is known only once the browser runs.
import type { TestProject } from "vitest/node";
import { startLocalServers, type LocalServers } from "../server/main";

declare module "vitest" {
  export interface ProvidedContext {
    accountUrl: string;
    appUrl: string;
    /** The object store's listener. */
    ossUrl: string;
    /** The endpoint clients use (http://localhost:PORT: the bucket host is tessel.localhost:PORT). */
    ossEndpoint: string;
  }
}

const registry = ((globalThis as { __tesselTestServers?: Set<LocalServers> }).__tesselTestServers ??= new Set());

/** Lets the origin through CORS on every test server set of this process. */
export function allowTestOrigin(origin: string): void {
  for (const servers of registry) servers.allowOrigin(origin);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "" },
  });
  registry.add(servers);
  project.provide("accountUrl", servers.accountUrl);
  project.provide("appUrl", servers.appUrl);
  project.provide("ossUrl", servers.ossUrl);
  project.provide("ossEndpoint", servers.ossEndpoint);
  return async () => {
    registry.delete(servers);
    await servers.close();
  };
}
