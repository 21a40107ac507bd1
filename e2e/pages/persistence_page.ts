// A page that writes and reads back what must outlive a reload: the log file on OPFS, a
// LocalStore container and KeyChain entries (e2e/reload_persistence.test.ts drives it).
import { KeyChain } from "../../src/foundation/utils/key_chain";
import { LocalStore } from "../../src/foundation/utils/local_store";
import { Log } from "../../src/foundation/utils/log";
import { platform } from "../../src/platform/platform";
import { installWebPlatform } from "../../src/platform/web/web_platform";

// Runs while the module loads, before `steps` is published, so every step finds the browser
// platform in place.
installWebPlatform();

async function logText(): Promise<string> {
  // Flushes before opening the file, so that lines logged just before are part of the text.
  await Log.flush();
  return new Response(await platform().fs.openRead(await Log.getLogFilePath())).text();
}

const steps = {
  async write(): Promise<void> {
    await Log.init();
    Log.i("before reload");
    Log.e("boxed\nerror");
    const store = await LocalStore.getInstance({ storeName: ".taskRunner" });
    await store.set("taskIds", "f1,f2");
    await store.set("n", 3);
    await KeyChain.set("pattern_code_u1", "0-1-2");
    // An entry holding the empty string, to be told apart in `read` from the key `absent`, which
    // `write` doesn't set.
    await KeyChain.set("empty", "");
    await Log.flush();
  },
  async read(): Promise<unknown> {
    await Log.init();
    Log.i("after reload");
    const store = await LocalStore.getInstance({ storeName: ".taskRunner" });
    return {
      log: await logText(),
      taskIds: store.getString("taskIds"),
      n: store.getInt("n"),
      pattern: await KeyChain.get("pattern_code_u1"),
      empty: await KeyChain.get("empty"),
      absent: await KeyChain.get("absent"),
    };
  },
};

(window as unknown as { steps: typeof steps }).steps = steps;
// Set last: once the title reads "ready", `window.steps` is already there to be called.
document.title = "ready";
