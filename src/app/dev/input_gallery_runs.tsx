/**
 * The runs of the input gallery: both prompts, each gate under a chosen permission state,
 * both agreements. Each run has a button; its last answer shows beside it and in
 * `window.__input.results`; `window.__input.run(id)` starts one while the gallery is
 * covered (by the pause lock, a dialog).
 */
import { useState } from "react";
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { installPlatform, platform } from "../../platform/platform";
import { FakePermissions, type FakePermissionState } from "../../platform/permissions/fake_permissions";
import type { PermissionKind, Permissions } from "../../platform/permissions/permissions";
import { ExChangeNotifier, useNotifier } from "../framework/hooks/ex_change_notifier";
import { useValueListenable, ValueNotifier } from "../framework/tools/value_notifier";
import { ButtonSize } from "../framework/widgets/button_size";
import { ExButton } from "../framework/widgets/ex_button";
import { ExTextButton } from "../framework/widgets/ex_text_button";
import { Agreement } from "../interfaces/agreement";
import { GestureUnlock } from "../interfaces/gesture_unlock";
import { IPermissions } from "../interfaces/i_permissions";
import { IVault } from "../interfaces/i_vault";
import { Pin } from "../interfaces/pin";
import { UserAuth } from "../interfaces/user_auth";
import { Application } from "../application";
import { probe } from "./input_gallery_probe";
import { ensureSampleSession } from "./sample_models";
import styles from "./kit_gallery.module.css";

/**
 * The id does three jobs: test id of the button, key of the answer in `probe.results`, and name
 * for `probe.run`. It must be unique across all three lists of runs, or two runs would overwrite
 * each other's answer.
 */
export interface GalleryRun {
  readonly id: string;
  readonly label: string;
  run(): Promise<unknown>;
}

/**
 * `probe.results` is a plain object that React can't watch, so each write to it is followed by
 * onChange() here, which redraws the mounted Runs.
 */
const results = new ExChangeNotifier();

/**
 * Used by the buttons and by `probe.run` alike. `run` must report failure through its promise: an
 * exception thrown before a promise is returned would leave the entry on "…". Starting a run again
 * before it settles is possible; whichever settles last leaves its answer.
 */
function start(r: GalleryRun): void {
  // Overwrites the previous answer at once, so a flow waiting for a result can't mistake the old
  // one for the new.
  probe.results[r.id] = "…";
  results.onChange();
  r.run().then(
    (v) => {
      // Everything becomes text: true reads "true", and a prompt that answers nothing reads
      // "undefined".
      probe.results[r.id] = String(v);
      results.onChange();
    },
    (e: unknown) => {
      probe.results[r.id] = "error: " + (e instanceof Error ? e.message : String(e));
      results.onChange();
    },
  );
}

/** A button per run; the last answer of each shows beside it. */
export function Runs({ runs }: { runs: readonly GalleryRun[] }) {
  // Subscribes this list to every run's changes, including runs started through `window.__input`.
  useNotifier(results);
  return (
    <div className={styles.stack} data-testid="runs">
      {runs.map((r) => (
        <div key={r.id} className={styles.row}>
          <span data-testid={r.id}>
            <ExButton size={ButtonSize.middle} isPadding={false} text={r.label} onTap={() => start(r)} />
          </span>
          <span className={styles.probe} data-testid={`${r.id}-result`}>
            {probe.results[r.id] ?? "—"}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Where a run needs a signed-in user, the comma expression awaits the sample session first and
 * then returns the prompt's own promise, so the prompt's answer is what gets recorded. Entering a
 * PIN goes without the session.
 */
export const promptRuns: readonly GalleryRun[] = [
  { id: "pin-enter", label: "输入PIN", run: () => Pin.enterPin() },
  { id: "pin-enter-no-mask", label: "输入PIN 无遮罩", run: () => Pin.enterPin({ isMask: false }) },
  { id: "pin-verify", label: "验证PIN", run: async () => (await ensureSampleSession(), Pin.verifyPin()) },
  { id: "gesture-set", label: "设置手势", run: async () => (await ensureSampleSession(), GestureUnlock.gesture(VerifyPatternMode.SET)) },
  { id: "gesture-verify", label: "验证手势", run: async () => (await ensureSampleSession(), GestureUnlock.gesture(VerifyPatternMode.VERIFY)) },
  { id: "user-auth", label: "身份认证", run: async () => (await ensureSampleSession(), UserAuth.biometricWithPinCodeAuth()) },
];

const gateRuns: readonly GalleryRun[] = [
  { id: "gate-camera", label: "相机", run: () => IPermissions.verifyCamera() },
  { id: "gate-photo", label: "照片", run: () => IPermissions.verifyPhoto() },
  { id: "gate-icloud", label: "iCloud", run: async () => (await ensureSampleSession(), IPermissions.verifyICloud()) },
  {
    id: "gate-quota-ok",
    label: "上传 1 KB",
    // A small upload, 1024 bytes, against the sample vault.
    run: async () => (await ensureSampleSession(), IPermissions.verifyUsedCapacity({ uploadSize: 1024 })),
  },
  {
    id: "gate-quota-full",
    label: "上传到满",
    // Asks for exactly the room that is left, the boundary of the check: with a capacity of 1000
    // and 400 used, it asks for 600.
    run: async () => {
      // Has to come first, since the next line reads `Application.vault` without a null check.
      await ensureSampleSession();
      // Worked out on each tap, so it follows what the vault holds at that moment.
      const room = Application.vault!.dto.capacity - (await IVault.getUsedCapacity());
      return IPermissions.verifyUsedCapacity({ uploadSize: room });
    },
  },
  { id: "gate-migrate", label: "迁移容量", run: async () => (await ensureSampleSession(), IPermissions.verifyMigrateCapacity()) },
];

/** The permission service the gates ask: the browser's own, or an in-memory one in a chosen state. */
let browserPermissions: Permissions | undefined;
/**
 * One instance for all the fake states; choosing another state changes it in place.
 */
const fake = new FakePermissions();

/**
 * Remembers the platform's own service on the first call, before anything is swapped in. Reading
 * it after the swap would keep the fake instead, and "browser" could no longer lead back.
 */
function choosePermissions(choice: "browser" | FakePermissionState): void {
  browserPermissions ??= platform().permissions;
  const chosen = choice === "browser" ? browserPermissions : fake;
  if (choice !== "browser") {
    for (const kind of ["camera", "photos"] as PermissionKind[]) fake.set(kind, choice);
    // "prompt" means not asked yet, so the answer to the coming question has to be set as well:
    // denied, as the button's label says. Other choices leave the earlier setting.
    fake.onPrompt = choice === "prompt" ? "denied" : fake.onPrompt;
  }
  // Installs a copy of the platform with just this service replaced. Going from "granted" to
  // "denied" skips it, because the fake is already installed and was updated above.
  if (platform().permissions !== chosen) installPlatform({ ...platform(), permissions: chosen });
}

/**
 * The order here is the order of the buttons, and the literal types make a missing label below a
 * compile error.
 */
const states = ["browser", "granted", "prompt", "denied", "permanentlyDenied"] as const;
const stateLabels: Record<(typeof states)[number], string> = {
  browser: "浏览器",
  granted: "已允许",
  prompt: "未询问(将拒绝)",
  denied: "拒绝(可再问)",
  permanentlyDenied: "永久拒绝",
};

export function Gates() {
  const [state, setState] = useState<(typeof states)[number]>("browser");
  return (
    <div data-testid="gates">
      <div className={styles.row}>
        {states.map((s) => (
          <span key={s} data-testid={`permissions-${s}`}>
            <ExTextButton
              text={stateLabels[s]}
              size={ButtonSize.small}
              disabled={s === state}
              onTap={() => {
                // Takes effect synchronously, so the next gate tapped already asks the chosen
                // service.
                choosePermissions(s);
                setState(s);
              }}
            />
          </span>
        ))}
      </div>
      <Runs runs={gateRuns} />
    </div>
  );
}

/**
 * Outside the component, so the tick survives a change of section. The "agree-check" run receives
 * this notifier itself rather than a copy of its value, so box and check share one state.
 */
const agreed = new ValueNotifier(false);

const agreementRuns: readonly GalleryRun[] = [
  { id: "agree-show", label: "隐私保护指引", run: () => Agreement.showAgree() },
  { id: "agree-check", label: "请先同意", run: () => Agreement.checkAgree(agreed) },
];

export function Agreements() {
  // Redraws the box when the value changes, whether by a click here or from elsewhere.
  const ticked = useValueListenable(agreed);
  return (
    <div data-testid="agreements">
      <label className={styles.row}>
        <input type="checkbox" data-testid="agree-box" checked={ticked} onChange={(e) => (agreed.value = e.target.checked)} />
        我已阅读并同意
      </label>
      <Runs runs={agreementRuns} />
    </div>
  );
}

/**
 * Spans the three lists, so a run can be started whichever section is showing.
 */
const everyRun = [...promptRuns, ...gateRuns, ...agreementRuns];
// Set when this module loads; no gallery has to be mounted. It returns nothing: the caller watches
// `results[id]` until it is no longer "…". An unknown id throws straight away.
probe.run = (id) => {
  const r = everyRun.find((x) => x.id === id);
  if (!r) throw new Error("no gallery run " + id);
  start(r);
};
