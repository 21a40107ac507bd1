import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { chromiumLaunchOptions } from "./scripts/chromium.ts";
import { browserCommands } from "./scripts/browser_commands.ts";

// Three projects:
//  - node:     every *.test.ts under src/ and server/ (engine, servers, platform in Node);
//  - jsdom:    component tests (*.test.tsx);
//  - chromium: the engine suites again, in headless Chromium, with the browser platform layers.
//    Files named *.node.test.ts are Node-only (they need node:* to cross-check).
const engineSuites = [
  "src/foundation/**/*.test.ts",
  "src/account/**/*.test.ts",
  "src/vault/**/*.test.ts",
  "src/platform/**/*.test.ts",
];

export default defineConfig({
  test: {
    env: { TZ: "Asia/Shanghai" },
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "e2e/**/*.test.ts", "test/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
          setupFiles: ["test/setup_node.ts"],
          globalSetup: ["test/global_setup_servers.ts", "test/global_setup_assets.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          globals: true,
        },
      },
      {
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup_jsdom.ts"],
          globalSetup: ["test/global_setup_assets.ts"],
          globals: true,
        },
      },
      {
        // Pre-bundled up front: found on the fly they make Vite reload a running test.
        optimizeDeps: { include: ["jose", "idb-keyval", "@simplewebauthn/server", "@simplewebauthn/server/helpers"] },
        test: {
          name: "chromium",
          include: [...engineSuites, "src/**/*.browser.test.ts"],
          exclude: ["**/*.node.test.ts", "**/node_modules/**"],
          setupFiles: ["test/setup_web.ts"],
          globalSetup: ["test/global_setup_servers.ts"],
          globals: true,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: "chromium" }],
            commands: browserCommands,
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
