// Chromium test runs: the browser platform installed over the origin's private file system.
import { commands } from "vitest/browser";
import { installWebPlatform } from "../src/platform/web/web_platform";
import "./support/browser_commands";

// The local servers of this run answer this page's origin.
await commands.allowServerOrigin(location.origin);

installWebPlatform();
