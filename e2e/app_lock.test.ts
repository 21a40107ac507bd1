// The app lock and the user centre on the real engine in Chromium (390 × 844, touch,
// zh-CN), a CDP virtual authenticator standing in for the phone's biometrics. A stay in
// the background is the page hidden (`document.visibilityState` overridden and the event
// dispatched), the page's clock moved on, and the page shown again.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shareLog, stack, top } from "./support/app_roads";
import { stayInBackground } from "./support/background";
import { Faults } from "./support/faults";
import { drawGesture } from "./support/gesture";
import { animationsDone, box } from "./support/mobile";
import type { Phone, PhoneAccount } from "./support/phone";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "285713";
/**
 * A relative SHOTS_DIR is taken from the working directory and an absolute one is kept: /tmp/x
 * gives /tmp/x/lock.
 */
const shotsDir = resolve(process.env.SHOTS_DIR ?? ".data/shots", "lock");
/**
 * One world serves all tests. Each test makes a phone of its own and closes it in a finally block,
 * so a failed test leaves no open phone to the next.
 */
let world: VaultWorld;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  // The reminder's flow moves the page's clock days ahead of the servers': they take
  // proofs and signatures that far off.
  world = await startVaultWorld({ server: { dpopIatWindowSeconds: 30 * 86400, ossMaxSkewSeconds: 30 * 86400 } });
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/**
 * The paths of the open entries from bottom to top, with the pause lock over home read as /home,
 * /unlock/appPause. An open sheet shows up as "sheet".
 */
const paths = (phone: Phone) => stack(phone.page);
/**
 * Looks through the whole page, not just the top entry, so it also finds the lock while a PIN
 * sheet or pattern check lies over it.
 */
const pauseLock = (phone: Phone) => phone.page.locator('[data-entry-id][data-path="/unlock/appPause"]');

/** A phone whose page clock is installed, with a new account on "/home". */
async function registeredPhone(): Promise<{ phone: Phone; account: PhoneAccount }> {
  // The clock is installed before the page opens, so the app's scripts see the controlled time
  // from the start. It begins at the real time, near the servers' own.
  const phone = await world.newPhone();
  await phone.context.clock.install({ time: Date.now() });
  await phone.open();
  const account = await phone.register(PIN);
  return { phone, account };
}

/** Counts the pause locks that appear from now on, also one that goes again at once. */
async function countLocks(phone: Phone): Promise<() => Promise<number>> {
  // Collects the entry ids in a set inside the page, so one lock counts once however often the
  // tree changes. Call it while no lock is open, since a lock already there would be counted at
  // the next change. The set lives on the page's global object and is lost on a reload.
  await phone.page.evaluate(() => {
    const seen = new Set<string>();
    (globalThis as any).__locksSeen = seen;
    const look = () => {
      for (const e of document.querySelectorAll('[data-entry-id][data-path="/unlock/appPause"]')) seen.add(e.getAttribute("data-entry-id")!);
    };
    // An observer in the page catches a lock that opens and closes between two polls from the
    // test.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });
  return () => phone.page.evaluate(() => (globalThis as any).__locksSeen.size as number);
}

async function openUserCentre(phone: Phone): Promise<void> {
  await top(phone.page).locator("[data-user-state]").tap();
  await top(phone.page).locator('[data-page="UserPage"]').waitFor();
  await animationsDone(phone.page);
}

/**
 * Leaves the phone on the user centre, not on home, so a test that goes on from here finds
 * UserPage on top.
 */
async function chooseLockTime(phone: Phone, label: string): Promise<void> {
  await openUserCentre(phone);
  await top(phone.page).getByText("自动锁屏时间").tap();
  await top(phone.page).locator('[data-page="SettingAutoLockTimePage"]').waitFor();
  await animationsDone(phone.page);
  await top(phone.page).getByRole("button", { name: label }).tap();
  await top(phone.page).locator('[data-page="UserPage"]').waitFor();
  // Waits until the row on the user centre shows the new value, as sign that the choice has been
  // taken over. The exact match leaves out longer texts that contain the label.
  await expect.poll(() => top(phone.page).getByText(label, { exact: true }).count()).toBe(1);
}

async function typePin(phone: Phone, pin: string): Promise<void> {
  // Keys go to whatever has the focus, so the sheet has to be there and at rest before typing;
  // earlier digits could be lost.
  await top(phone.page).locator("[data-verify-pin-dialog]").waitFor({ timeout: 15_000 });
  await animationsDone(phone.page);
  await phone.page.keyboard.type(pin);
}

/** The lock's tap area, checked: 140 × 140 and centred on the screen. */
async function lockTapArea(phone: Phone) {
  // The selector names both lock paths, so the same check serves the pause lock and the launch
  // lock.
  const area = await box(phone.page, '[data-path="/unlock/appPause"] [data-unlock], [data-path="/unlock/appLaunch"] [data-unlock]');
  expect([Math.round(area.width), Math.round(area.height)]).toEqual([140, 140]);
  // The centre of a 390 × 844 screen is at 195 and 422; each axis may be off by 1 pixel for
  // rounding.
  expect(Math.abs(area.x + area.width / 2 - 195)).toBeLessThanOrEqual(1);
  expect(Math.abs(area.y + area.height / 2 - 422)).toBeLessThanOrEqual(1);
  return area;
}

describe("the pause lock", () => {
  // Pins the limit as strictly greater than: a stay equal to the chosen 30,000 ms still counts as
  // short. Both short stays run on the same page before the long one, so the count of 1 at the end
  // belongs to the third stay.
  it("30 s chosen on its page: stays of 29,999 and 30,000 ms lock nothing, 30,001 ms locks, and the authenticator unlocks", async () => {
    const { phone } = await registeredPhone();
    try {
      await chooseLockTime(phone, "30秒");
      const locks = await countLocks(phone);
      for (const ms of [29_999, 30_000]) {
        await stayInBackground(phone.page, ms);
        // A lock that must not come can't be waited for, so the test gives it half a second to
        // show up before counting.
        await phone.page.waitForTimeout(500);
        expect(await locks(), `a stay of ${ms} ms`).toBe(0);
      }
      await stayInBackground(phone.page, 30_001);
      // The running count is polled and not the lock itself, because the authenticator confirms by
      // itself and the lock may be gone before a look at the page.
      await expect.poll(locks).toBe(1);
      await expect.poll(() => pauseLock(phone).count(), { timeout: 15_000 }).toBe(0);
      // The lock was laid over the user centre and taken away again, leaving that page where it
      // was.
      expect(await top(phone.page).locator('[data-page="UserPage"]').count()).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it("verification refused: the PIN sheet over the lock unlocks it; a deferred task waits for that", async () => {
    const { phone } = await registeredPhone();
    try {
      // With the authenticator refusing, the lock can't open by itself and falls back to the PIN
      // sheet, which gives the test time to act while locked.
      await phone.refuseVerification();
      // The lock time is one minute unless changed, so 60,001 ms is the shortest stay that locks.
      await stayInBackground(phone.page, 60_001);
      await pauseLock(phone).waitFor();
      // Added while the lock is up, so that its run can be tied to the unlocking: no run after the
      // short trip below, exactly one after the PIN.
      await phone.page.evaluate(() => (globalThis as any).__tesselE2e.addUnlockTask());
      await top(phone.page).locator("[data-verify-pin-dialog]").waitFor({ timeout: 15_000 });
      // A short trip away while locked runs nothing.
      await stayInBackground(phone.page, 1000);
      await phone.page.waitForTimeout(600);
      expect(await phone.page.evaluate(() => (globalThis as any).__tesselE2e.unlockTaskRuns())).toEqual([]);
      await typePin(phone, PIN);
      await expect.poll(() => pauseLock(phone).count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => phone.page.evaluate(() => (globalThis as any).__tesselE2e.unlockTaskRuns().length)).toBe(1);
      expect(await paths(phone)).toEqual(["/home"]);
    } finally {
      await phone.close();
    }
  });

  it("no authenticator, a stored pattern: the pattern check over the lock unlocks it by mouse", async () => {
    const { phone } = await registeredPhone();
    try {
      // The pattern is stored while the account is signed in and unlocked. The gesture drawn below
      // has to name the same points in the same order.
      await phone.page.evaluate(() => (globalThis as any).__tesselEngine.userSdk.setPatternCode("0,3,6,7,8"));
      // Without an authenticator the lock turns to the stored pattern; the next test shows the PIN
      // taking its place when there is none.
      await phone.removeAuthenticator();
      await stayInBackground(phone.page, 60_001);
      await pauseLock(phone).waitFor();
      await top(phone.page).getByText("验证手势密码").waitFor({ timeout: 15_000 });
      await drawGesture(phone.page, [0, 3, 6, 7, 8], "mouse");
      await expect.poll(() => pauseLock(phone).count(), { timeout: 15_000 }).toBe(0);
      expect(await paths(phone)).toEqual(["/home"]);
    } finally {
      await phone.close();
    }
  });

  it("no authenticator and no pattern: the PIN is asked (no pattern is set); a wrong or closed PIN sheet leaves it locked", async () => {
    const { phone } = await registeredPhone();
    try {
      await phone.removeAuthenticator();
      await stayInBackground(phone.page, 60_001);
      await pauseLock(phone).waitFor();
      // Every sheet of this attempt gets a wrong PIN (the fallback and then the account's own check).
      await typePin(phone, "000000");
      // typePin answered the first sheet; this answers those that follow, so the checks below see
      // the lock with the whole attempt finished.
      await closeSheets(phone, "wrong");
      expect(await phone.page.locator("[data-gesture-view]").count()).toBe(0);
      expect(await paths(phone)).toEqual(["/home", "/unlock/appPause"]);
      // Another attempt: its sheets closed without a PIN.
      await lockTapArea(phone);
      // After a failed attempt the lock doesn't ask again by itself here; a tap on its area starts
      // the next one.
      await top(phone.page).locator("[data-unlock]").tap();
      await top(phone.page).locator("[data-verify-pin-dialog]").waitFor({ timeout: 15_000 });
      await closeSheets(phone, "closed");
      expect(await paths(phone)).toEqual(["/home", "/unlock/appPause"]);
      await top(phone.page).locator("[data-unlock]").tap();
      await typePin(phone, PIN);
      await expect.poll(() => paths(phone), { timeout: 15_000 }).toEqual(["/home"]);
    } finally {
      await phone.close();
    }
  });
});

/** Answers every PIN sheet that comes (a wrong PIN, or closed by back) until none has come for a second. */
async function closeSheets(phone: Phone, how: "wrong" | "closed"): Promise<void> {
  // The loop header has no step because quiet grows in the body. Ten looks in a row, 100 ms apart,
  // without a sheet in place make up the second; a sheet at the eighth look sets the count back to
  // 0.
  for (let quiet = 0; quiet < 10; ) {
    await phone.page.waitForTimeout(100);
    const sheet = top(phone.page).locator("[data-verify-pin-dialog]");
    // A sheet still sliding in or out counts as quiet too, since input sent to it then could be
    // lost or go elsewhere.
    if ((await sheet.count()) === 0 || (await top(phone.page).getAttribute("data-phase")) !== "shown") {
      quiet++;
      continue;
    }
    quiet = 0;
    await animationsDone(phone.page);
    if (how === "wrong") await phone.page.keyboard.type("000000");
    else await phone.page.evaluate(() => history.back());
    // Waits for the answered sheet to go, so that the next round doesn't answer the same one
    // twice.
    await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(0);
  }
}

describe("the launch lock", () => {
  it("a reload with the account cached opens the launch lock, not the pause lock; a long stay while the vault loads puts home under a pause lock that stays until unlocked", async () => {
    const { phone } = await registeredPhone();
    try {
      const faults = new Faults(world.servers);
      // Set before the reload, so that the vault request made on the way to home is already held
      // for 4 seconds. That opens the window in which the phone goes to the background.
      faults.delay({ listener: "app", method: "GET", route: "/vaults" }, 4000);
      await phone.reload();
      await phone.page.locator('[data-entry-id][data-path="/unlock/appLaunch"]').waitFor();
      // The filter leaves the lock entries alone in the list, so a pause lock opened beside the
      // launch lock would fail the comparison.
      expect((await paths(phone)).filter((p) => p.startsWith("/unlock/"))).toEqual(["/unlock/appLaunch"]);
      await lockTapArea(phone);
      // The launch lock signs in (the authenticator confirms) and enters home, whose vault load is held.
      await phone.page.getByText("正在进入").waitFor({ timeout: 15_000 });
      // Refusal has to start after the launch lock has let the user in, as that sign-in needs the
      // authenticator to confirm. From here on the pause lock can't open without the PIN.
      await phone.refuseVerification();
      await stayInBackground(phone.page, 60_001);
      await pauseLock(phone).waitFor();
      // Home has to arrive beneath the lock and the PIN sheet, not on top of them, where it would
      // show the vault without unlocking.
      await expect.poll(() => paths(phone), { timeout: 20_000 }).toEqual(["/home", "/unlock/appPause", "sheet"]);
      await phone.page.waitForTimeout(1000);
      // Looks again a second later, so a lock that the entry into home takes away with some delay
      // is caught as well.
      expect(await paths(phone)).toEqual(["/home", "/unlock/appPause", "sheet"]);
      await typePin(phone, PIN);
      await expect.poll(() => paths(phone), { timeout: 15_000 }).toEqual(["/home"]);
    } finally {
      await phone.close();
    }
  });
});

describe("the safety reminder", () => {
  // In milliseconds, like the page's clock: an hour is 3,600,000 and a day 86,400,000.
  const hour = 3600_000;
  const day = 24 * hour;
  const reminder = (phone: Phone) => top(phone.page).locator("[data-reminder-card]");

  /** Home again at the page time `at`: its first show runs the reminder's test. */
  async function homeAt(phone: Phone, at: number): Promise<void> {
    // Sets the date without firing the timers in between. It has to come before entering home,
    // since the reminder is judged when home is shown.
    await phone.page.clock.setSystemTime(at);
    await phone.enterHome();
    // The test runs after the synced settings came in; the update check follows it.
    await phone.page.waitForTimeout(1500);
  }

  async function tapPanel(phone: Phone, text: string): Promise<void> {
    // The panel changes its content from step to step, so the button is awaited first and tapped
    // once it has stopped moving.
    await reminder(phone).getByRole("button", { name: text }).waitFor();
    await animationsDone(phone.page);
    await reminder(phone).getByRole("button", { name: text }).tap();
  }

  it("due at credential time + 6 h + 1 ms at the next home display; after 好的 not again until 7 days later", async () => {
    const { phone } = await registeredPhone();
    try {
      // The time of the recovery credential is the start of the count: the reminder is due once
      // more than 6 hours, 21,600,000 ms, have passed since then.
      const made = await phone.page.evaluate(async () => (await (globalThis as any).__tesselEngine.userSdk.getUserInfo()).lastRecoveryKeyTm as number);
      // The page's clock keeps running while home loads. A minute of margin keeps this look before
      // the limit; one a few milliseconds short of it would drift past.
      await homeAt(phone, made + 6 * hour - 60_000);
      expect(await reminder(phone).count()).toBe(0);
      await homeAt(phone, made + 6 * hour + 1);
      await reminder(phone).getByText("账号安全验证").waitFor({ timeout: 15_000 });
      await tapPanel(phone, "好的");
      // Taken from the page's clock, which is hours ahead of the test's own. It is read right
      // after the tap, so it may differ slightly from the moment the app counts from; the minute
      // and the second of margin below absorb that.
      const confirmedAt = await phone.page.evaluate(() => Date.now());
      await tapPanel(phone, "我已妥善保存");
      await tapPanel(phone, "我记得PIN码");
      await typePin(phone, PIN);
      await reminder(phone).getByText("验证成功", { exact: true }).waitFor({ timeout: 15_000 });
      await tapPanel(phone, "好的");
      // Searches the whole page, not just the top entry, so the reminder must really be closed
      // before home is entered again.
      await expect.poll(() => phone.page.locator('[data-entry-id][data-path="/safetyReminder"]').count()).toBe(0);

      await homeAt(phone, confirmedAt + 7 * day - 60_000);
      expect(await reminder(phone).count()).toBe(0);
      await homeAt(phone, confirmedAt + 7 * day + 1000);
      await reminder(phone).getByText("账号安全验证").waitFor({ timeout: 15_000 });
    } finally {
      await phone.close();
    }
  });
});

describe("the user centre", () => {
  it("shares the log as tessel.log, which holds no PIN, credential, token or key; sign-out leads to the guide", async () => {
    const { phone, account } = await registeredPhone();
    try {
      await openUserCentre(phone);
      const log = await shareLog(phone.page);
      expect(log.suggestedFilename).toBe("tessel.log");
      const text = log.text();
      // An empty log would pass each of the checks for secrets below, so it is ruled out first.
      expect(text.length).toBeGreaterThan(0);
      const token = await phone.page.evaluate(() => (globalThis as any).__tesselEngine.userSdk._userClient.user?.accessToken as string);
      // Makes sure that a real token was read: a missing or very short one would make the search
      // for it meaningless.
      expect(token).toMatch(/\S{16}/);
      // The recovery key is searched for as a whole and by its dot-separated parts, so a log that
      // holds a single part fails too.
      for (const secret of [PIN, account.recoveryKey, ...account.recoveryKey.split("."), token]) expect(text).not.toContain(secret);
      // Catches private keys that the test doesn't know by value: the "d" member of a key written
      // as JSON, with or without spaces, and the header line of a PEM key.
      expect(text).not.toMatch(/"d"\s*:\s*"|PRIVATE KEY/);

      await top(phone.page).getByRole("button", { name: "退出登录" }).tap();
      await top(phone.page).locator("[data-menu]").waitFor();
      await animationsDone(phone.page);
      await top(phone.page).getByRole("button", { name: "继续退出" }).tap();
      // The guide has to be the one entry left, so going back can't lead into the signed-out
      // account's pages.
      await expect.poll(() => paths(phone), { timeout: 15_000 }).toEqual(["/guide"]);
    } finally {
      await phone.close();
    }
  });
});

describe("screens at 390 × 844", () => {
  async function shot(phone: Phone, name: string): Promise<void> {
    // A picture taken during a transition would show the pages half moved, and differently on each
    // run.
    await animationsDone(phone.page);
    await phone.page.screenshot({ path: join(shotsDir, `${name}.png`) });
  }

  it("the lock page, the blurred screen, the reminder panel, the user centre, both settings pages and the capacity page", async () => {
    const { phone } = await registeredPhone();
    const page = phone.page;
    try {
      await openUserCentre(phone);
      for (const row of await top(phone.page).locator("[data-info-item]").all()) {
        const b = await row.boundingBox();
        // A row without a box isn't visible and has no position to check. For the others both
        // edges must lie within the 390 pixels of width.
        if (!b) continue;
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(390);
      }
      await shot(phone, "user-centre");

      await top(phone.page).getByText("自动锁屏时间").tap();
      await top(phone.page).locator('[data-page="SettingAutoLockTimePage"]').waitFor();
      // A new account starts with one minute, which is why the other tests lock with a stay of
      // 60,001 ms.
      expect(await top(phone.page).locator("[data-selected]").allTextContents()).toEqual(["1分钟"]);
      await shot(phone, "lock-time");
      await page.evaluate(() => history.back());
      await top(phone.page).locator('[data-page="UserPage"]').waitFor();
      await animationsDone(page);
      await top(phone.page).getByText("解密验证").tap();
      await top(phone.page).locator('[data-page="SelectDecryptAuthModePage"]').waitFor();
      expect(await top(phone.page).locator("[data-selected]").allTextContents()).toEqual(["单一验证（生物验证或PIN码）"]);
      await shot(phone, "decryption-mode");
      await page.evaluate(() => history.back());
      await top(phone.page).locator('[data-page="UserPage"]').waitFor();

      // The blur: the window loses the focus (a system dialog over the app).
      await page.evaluate(() => window.dispatchEvent(new FocusEvent("blur")));
      const mask = page.locator("[data-lock-mask]");
      await mask.waitFor();
      // The mask has to cover the whole viewport; a strip left free would show the content it is
      // there to hide.
      expect(await mask.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      expect(await mask.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe("blur(16px)");
      await shot(phone, "blurred");
      // Gives the focus back and waits for the mask to go, since it would lie over everything
      // tapped after this.
      await page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
      await expect.poll(() => mask.count()).toBe(0);

      await page.evaluate(() => (globalThis as any).__tesselE2e.open("/permission/InsufficientCapacity"));
      await top(phone.page).locator('[data-page="InsufficientCapacityPage"]').waitFor();
      // Waits for a digit after the label, so the picture is taken once the used amount is filled
      // in.
      await top(phone.page).getByText(/您已使用: \d/).waitFor();
      await shot(phone, "capacity");
      await top(phone.page).getByRole("button", { name: "取消" }).tap();
      await top(phone.page).locator('[data-page="UserPage"]').waitFor();

      await page.evaluate(() => (globalThis as any).__tesselE2e.open("/safetyReminder"));
      const card = top(phone.page).locator("[data-reminder-card]");
      await card.getByText("账号安全验证").waitFor();
      await animationsDone(page);
      // The card slides up from below. Its top has to rise above 844 - 30 - 100 = 714, which means
      // more than 100 pixels of card above the bottom margin, before its place is worth measuring.
      await expect.poll(async () => (await card.boundingBox())?.y).toBeLessThan(844 - 30 - 100);
      await page.waitForTimeout(300);
      const c = (await card.boundingBox())!;
      // The distances to the left, right and bottom edges. A card 370 wide at x = 10 leaves 390 -
      // 10 - 370 = 10 on the right.
      expect([Math.round(c.x), Math.round(390 - c.x - c.width), Math.round(844 - c.y - c.height)]).toEqual([10, 10, 30]);
      await shot(phone, "reminder");

      // A confirming authenticator would open the lock at once and leave nothing to picture.
      await phone.refuseVerification();
      await stayInBackground(page, 60_001);
      await pauseLock(phone).waitFor();
      await top(phone.page).locator("[data-verify-pin-dialog]").waitFor({ timeout: 15_000 });
      await animationsDone(page);
      // Closing the PIN sheet by back leaves the phone locked, so the lock page stands uncovered
      // for the measurement and the picture.
      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator("[data-verify-pin-dialog]").count(), { timeout: 15_000 }).toBe(0);
      await lockTapArea(phone);
      await shot(phone, "lock");
    } finally {
      await phone.close();
    }
  });
});
