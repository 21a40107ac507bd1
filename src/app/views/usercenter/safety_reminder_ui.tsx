/**
 * The safety reminder: one modal dialog over the whole app holding a white panel that
 * slides up from the bottom and changes through five views (the reminder, the question
 * on the recovery credential, the question on the PIN, and the PIN check's success or
 * failure) until the user closes it after a successful PIN check.
 *
 * The reminder counts as done with the first "好的", before any question is answered.
 * The credential and PIN pages open above the dialog; returning from them shows the
 * panel as it was. The dialog has no close button, and neither a tap beside it nor the
 * back key closes it: after a successful check its panel does (its own entry: a page or
 * the PIN sheet above it stays where it is).
 */
import { useContext, useEffect, useLayoutEffect, type ReactNode } from "react";
import { Log } from "../../../foundation/utils/log";
import { Application } from "../../application";
import { overlayHostOf, type OverlayHost } from "../../framework/tools/overlay_host";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { Pin } from "../../interfaces/pin";
import { SafetyReminderState } from "../../models/safety_reminder_state";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { RouteContext, type BuildContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { BaseRemindersDialog } from "./base_reminders_dialog";
import { DialogSlide, useDialogController, type DialogController } from "./dialog_controller";
import styles from "./safety_reminder_ui.module.css";

/** The panel's views, in the order the user meets them. */
export enum ReminderType {
  SafetyReminder = "SafetyReminder",
  RkSaved = "RkSaved",
  PinVerify = "PinVerify",
  PinVerifySuccess = "PinVerifySuccess",
  PinVerifyError = "PinVerifyError",
}

/** How long the dialog's barrier fades in and out (the toolkit's default for a modal dialog). */
const barrierFadeMs = 200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SafetyReminderUi {
  static #instance: SafetyReminderUi | undefined;

  static get instance(): SafetyReminderUi {
    return (SafetyReminderUi.#instance ??= new SafetyReminderUi());
  }

  private constructor() {}

  /** The controller of the dialog built last; set before any view is shown. */
  dialogController: DialogController | undefined;
  #dialog: { host: OverlayHost; id: string } | undefined;

  /**
   * Opens the dialog on the app navigator; completes when it has closed, with the value
   * it was closed with (none from `closeReminderDialog`).
   */
  showReminderDialog(): Promise<unknown> {
    const host = overlayHostOf(null);
    const { id, result } = host.push<unknown>({
      kind: "dialog",
      path: "/safetyReminder",
      poppable: false,
      enterMs: barrierFadeMs,
      exitMs: barrierFadeMs,
      render: () => <SafetyReminderMainDialog />,
    });
    this.#dialog = { host, id };
    return result.finally(() => {
      if (this.#dialog?.id === id) this.#dialog = undefined;
    });
  }

  /** Shows the view of `type` in the panel (not waited for). */
  showView(type: ReminderType): void {
    const controller = this.dialogController;
    if (!controller) return;
    void controller.open(reminderView(type));
  }

  /** Slides the panel away (not waited for). */
  hideView(): void {
    void this.dialogController?.close();
  }

  /** Slides the panel away and, 160 ms later, closes the reminder's own dialog. */
  async closeReminderDialog(): Promise<void> {
    const dialog = this.#dialog;
    this.hideView();
    await wait(DialogSlide.swapMs);
    if (dialog) dialog.host.close(dialog.id);
  }
}

let checking = false;

/**
 * Asks for the PIN (without dimming: the reminder stays visible behind the sheet) and
 * has the account server check it; the panel comes back with the result. A failed check
 * of any kind (wrong PIN, sheet closed, no network) shows the failure view. A second
 * tap while a check runs does nothing.
 */
export async function verifyMyPin(): Promise<void> {
  if (checking) return;
  checking = true;
  const ui = SafetyReminderUi.instance;
  try {
    ui.hideView();
    let ok = false;
    try {
      ok = await Pin.verifyPin({ isMask: false });
    } catch (e) {
      Log.w("safety reminder: the PIN check failed: " + (e instanceof Error ? e.name : "error"));
    }
    ui.showView(ok ? ReminderType.PinVerifySuccess : ReminderType.PinVerifyError);
  } finally {
    checking = false;
  }
}

/** Opens a user-centre page above the reminder; no context: on the app navigator. */
function openSubPage(context: BuildContext | null, subPage: UserCenterSubPage): void {
  Routes.userCenter.subPageTo(context ?? Application.globalContext, subPage).catch((e: unknown) => Log.w("safety reminder: " + String(e)));
}

function reminderView(type: ReminderType): ReactNode {
  switch (type) {
    case ReminderType.SafetyReminder:
      return <SafetyReminderView />;
    case ReminderType.RkSaved:
      return <RkReminderView />;
    case ReminderType.PinVerify:
      return <PinReminderView />;
    case ReminderType.PinVerifySuccess:
      return <PinSuccessView />;
    case ReminderType.PinVerifyError:
      return <PinErrorView />;
  }
}

function button(text: string, onTap: () => void): ReactNode {
  return <ExTextButton text={text} size={ButtonSize.big} onTap={onTap} />;
}

export function SafetyReminderView() {
  return (
    <BaseRemindersDialog
      title="账号安全验证"
      message="“账号凭据” 与 “PIN码” 是您拥有本账号的唯一证明，App需要进行询问和验证，以确保您的账号不会丢失和遗忘。"
      buttons={[
        button("好的", () => {
          SafetyReminderState.currState.finishOnceReminder();
          SafetyReminderUi.instance.showView(ReminderType.RkSaved);
        }),
      ]}
    />
  );
}

export function RkReminderView() {
  return (
    <BaseRemindersDialog
      title="账号凭据"
      message="您是否已妥善保存 “账号凭据”？"
      buttons={[
        button("我没保存", () => openSubPage(Application.globalContext, UserCenterSubPage.currRk)),
        button("我已妥善保存", () => SafetyReminderUi.instance.showView(ReminderType.PinVerify)),
      ]}
    />
  );
}

export function PinReminderView() {
  const context = useContext(RouteContext);
  return (
    <BaseRemindersDialog
      title="PIN码"
      message="您是否记住了PIN码？"
      buttons={[button("我忘记了", () => openSubPage(context, UserCenterSubPage.currPin)), button("我记得PIN码", () => void verifyMyPin())]}
    />
  );
}

export function PinSuccessView() {
  return (
    <BaseRemindersDialog
      title="验证成功"
      message={"PIN码验证成功，\n您的账号很安全。"}
      buttons={[button("好的", () => void SafetyReminderUi.instance.closeReminderDialog())]}
    />
  );
}

export function PinErrorView() {
  const context = useContext(RouteContext);
  return (
    <BaseRemindersDialog
      title="验证失败"
      message={"PIN码错误，\n请重新验证或设置新PIN码。"}
      buttons={[button("设置新PIN码", () => openSubPage(context, UserCenterSubPage.currPin)), button("重新验证", () => void verifyMyPin())]}
    />
  );
}

/** The dialog's page: the barrier and the panel; shows the first view once. */
export function SafetyReminderMainDialog() {
  const controller = useDialogController();
  const own = useOwnEntry();
  // Stored at every build, so any later `showView` reaches this dialog's panel.
  useLayoutEffect(() => {
    SafetyReminderUi.instance.dialogController = controller;
  });
  useEffect(() => {
    SafetyReminderUi.instance.showView(ReminderType.SafetyReminder);
  }, []);
  return (
    <div data-safety-reminder="" style={{ position: "absolute", inset: 0 }}>
      <div className={styles.barrier} data-leaving={own?.phase === "exiting" || undefined} data-barrier="" />
      {controller.hostView}
    </div>
  );
}
