// WeChat registration over the platform's WeChat layer: the scripted one (Node's, and the
// tests' in both runtimes) and the runtime's own (Chromium: unavailable).
import { readText } from "../../../test/runtime_files";
import { Log } from "../../foundation/utils/log";
import { installPlatform, platform, type Platform } from "../../platform/platform";
import { ScriptedWeChatSdk, type ScriptedWeChatMode } from "../../platform/scripted_wechat_sdk";
import { UnavailableWeChatSdk } from "../../platform/wechat";
import { WeChatSdkClient, WeChatSdkOptons } from "./wechat_sdk_client";

let original: Platform;

// The platform in place before any test is kept in `original`, because the tests below install
// scripted ones built from it. `Log.init` runs before the first test, since the tests read what
// lands in the log file.
beforeAll(async () => {
  original = platform();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await Log.init();
});
// Without this, the scripted layer of the table test would still be installed when a later test
// asks for the runtime's own.
afterEach(() => installPlatform(original));

/**
 * Flushes first, so that lines still waiting to be written are in the text that is read back.
 */
async function logged(): Promise<string> {
  await Log.flush();
  return readText(await Log.getLogFilePath());
}

/** What `init` answers and logs over the platform's WeChat layer. */
async function init(): Promise<{ ok: boolean; lines: string[]; client: WeChatSdkClient }> {
  // The log file grows across the tests, so its length before the call marks where this call's own
  // lines start.
  const before = (await logged()).length;
  const client = new WeChatSdkClient();
  const ok = await client.init(new WeChatSdkOptons("tessel"));
  // The text ends in a line break, which `split` turns into an empty last entry; the filter drops
  // it so that "nothing logged" compares as [].
  const lines = (await logged()).slice(before).split("\n").filter((l) => l !== "");
  return { ok, lines, client };
}

describe("wechat", () => {
  it.each([
    ["installed", true],
    ["notInstalled", false],
    ["registerThrows", false],
  ] as [ScriptedWeChatMode, boolean][])("with the SDK %s, init answers %s", async (mode, expected) => {
    const sdk = new ScriptedWeChatSdk(mode);
    // The WeChat id in the settings differs from the "tessel" passed to `init`, so swapping the
    // two would fail the expectations: "tessel" stays on the client and "wx5e1c0ffee" goes to
    // `register`. Spreading copies the settings, which leaves `original` unchanged.
    const settings = { ...original.settings, wechatAppid: "wx5e1c0ffee", wechatIosUniversalLink: "https://tessel.example/app/" };
    installPlatform({ ...original, wechat: sdk, settings });
    const { ok, lines, client } = await init();
    expect(ok).toBe(expected);
    expect(client.appid).toBe("tessel");
    // Holds in all three modes: registration is tried once, even when WeChat is absent or the call
    // throws.
    expect(sdk.registrations).toEqual([{ appId: "wx5e1c0ffee", universalLink: "https://tessel.example/app/" }]);
    expect(await client.getAppConfig()).toEqual({ wechat: { appid: "wx5e1c0ffee", iosUniversalLink: "https://tessel.example/app/" } });
    expect(await client.isWeChatInstalled()).toBe(mode === "installed");
    if (mode === "registerThrows") {
      const errors = lines.filter((l) => l.includes("wxSdk init error: "));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^ {2}ERROR │ \d\d-\d\d \d\d:\d\d:\d\d {2}wxSdk init error: Error: WeChat SDK: registerApp failed$/);
    } else {
      // A plain false answer is no error: with WeChat not installed, `init` answers false and
      // leaves no line.
      expect(lines).toEqual([]);
    }
  });

  it("over the runtime's own layer answers false and logs nothing (Chromium has no WeChat)", async () => {
    const { ok, lines, client } = await init();
    expect([ok, lines, await client.isWeChatInstalled()]).toEqual([false, [], false]);
    if (platform().runtime === "web") expect(platform().wechat).toBeInstanceOf(UnavailableWeChatSdk);
  });

  it("has an unavailable layer that answers false to both questions without throwing", async () => {
    const sdk = new UnavailableWeChatSdk();
    expect([await sdk.register("wx", "https://x.example/"), await sdk.isInstalled()]).toEqual([false, false]);
  });
});
