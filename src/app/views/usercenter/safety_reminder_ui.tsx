/**
 * `SafetyReminderUi`: the safety-reminder dialog over the whole app. Until its panels
 * (reminder, credential and PIN questions) are built, it shows a plain dialog with the
 * reminder's first text; like the real one it is not closed by a tap beside it.
 */
import { overlayHostOf } from "../../framework/tools/overlay_host";
import { showMessageDialog } from "../../framework/widgets/message_dialog";

export class SafetyReminderUi {
  static #instance: SafetyReminderUi | undefined;

  static get instance(): SafetyReminderUi {
    return (SafetyReminderUi.#instance ??= new SafetyReminderUi());
  }

  private constructor() {}

  /** Opens the dialog on the app navigator; completes when it has closed. */
  showReminderDialog(): Promise<void> {
    return showMessageDialog(overlayHostOf(null), {
      title: "账号安全验证",
      message: "“账号凭据” 与 “PIN码” 是您拥有本账号的唯一证明，App需要进行询问和验证，以确保您的账号不会丢失和遗忘。",
      confirmText: "好的",
      dismissible: false,
    });
  }
}
