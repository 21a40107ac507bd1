// Chromium test runs: the browser platform installed over the origin's private file system.
// Test files run at once in one browser, on one origin: each gets storage of its own (an
// OPFS folder, IndexedDB databases and preference entries under a fresh name), as each Node
// test file gets a fresh data directory.
import { commands } from "vitest/browser";
import { installWebPlatform } from "../src/platform/web/web_platform";
import "./support/browser_commands";

// The local servers of this run answer this page's origin.
await commands.allowServerOrigin(location.origin);

installWebPlatform({}, { storageNamespace: "test-" + crypto.randomUUID() });
