/**
 * The frame of the folder dialogs (create-folder and rename): an alert dialog with a
 * title, one one-line text field on the grey background, and "取消" then "确定". "取消"
 * closes the dialog and calls nothing; "确定" and the keyboard's done key call `submit`,
 * which leaves the closing to the dialog's opener (the action that does the work).
 */
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExAlertDialog } from "../../framework/widgets/ex_alert_dialog";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { ExTextField } from "../../framework/widgets/ex_text_field";
import type { TextController } from "../../framework/tools/text_controller";
import { useOwnEntry } from "../../framework/tools/own_entry";

export interface NameDialogProps {
  title: string;
  hint: string;
  controller: TextController;
  submit: () => void;
}

export function NameDialog({ title, hint, controller, submit }: NameDialogProps) {
  const own = useOwnEntry();
  return (
    <ExAlertDialog
      title={title}
      content={<ExTextField controller={controller} hint={hint} maxLines={1} showbg onEditingComplete={submit} />}
      actions={[
        <ExTextButton key="cancel" text="取消" size={ButtonSize.big} onTap={() => own?.close()} />,
        <ExTextButton key="ok" text="确定" size={ButtonSize.big} onTap={submit} />,
      ]}
    />
  );
}
