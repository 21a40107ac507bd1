// Chromium test runs: the browser platform installed over the origin's private file system.
import { installWebPlatform } from "../src/platform/web/web_platform";

installWebPlatform();
