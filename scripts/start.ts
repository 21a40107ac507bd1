// `npm start`: builds the app, starts the local servers (when server/main.ts is there)
// and serves the app on http://localhost:APP_PORT until stopped.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { pageSettings, settingEnvName, settingsFromEnv, type Settings } from "../src/platform/settings";
import { buildApp, repoRoot } from "./build_app";
import { startStaticServer } from "./static_server";

interface LocalServers {
  accountUrl: string;
  appUrl: string;
  ossUrl: string;
  ossEndpoint?: string;
  close(): Promise<void>;
}
type StartLocalServers = (options: { settings?: Record<string, unknown> }) => Promise<LocalServers>;

const env = process.env;
const settings = settingsFromEnv(env);

console.log("building the app ...");
const dist = await buildApp();

const page: Partial<Settings> = pageSettings(settings);
const web = await startStaticServer({ dir: dist, port: settings.appWebPort, pageSettings: () => page });

let servers: LocalServers | undefined;
const serverMain = join(repoRoot, "server", "main.ts");
if (existsSync(serverMain)) {
  const { startLocalServers } = (await import(pathToFileURL(serverMain).href)) as { startLocalServers: StartLocalServers };
  const serverSettings: Record<string, unknown> = {};
  // CORS lets the page's origin in, unless the environment names the origins itself.
  if (env.TESSEL_APP_ORIGIN === undefined) serverSettings.appOrigin = web.url;
  servers = await startLocalServers({ settings: serverSettings });
  // The page talks to the servers that run now, unless the environment points elsewhere.
  const unset = (key: keyof Settings) => env[settingEnvName(key)] === undefined;
  if (unset("accountBaseUrl")) page.accountBaseUrl = servers.accountUrl;
  if (unset("appServerBaseUrl")) page.appServerBaseUrl = servers.appUrl;
  if (unset("ossEndpoint")) page.ossEndpoint = servers.ossEndpoint ?? servers.ossUrl;
  if (unset("siteBaseUrl")) page.siteBaseUrl = servers.appUrl + "/site";
  console.log(`account server ${servers.accountUrl}, app server ${servers.appUrl}, object store ${page.ossEndpoint}`);
} else {
  console.log("no local servers in this checkout: serving the app alone");
}
console.log(`Tessel: ${web.url}`);

const stop = () => {
  Promise.all([web.close(), servers?.close()]).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error("stopping failed", e);
      process.exit(1);
    },
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
