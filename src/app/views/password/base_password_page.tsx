/**
 * The page of a password record, new or edited: "取消", the title, "保存"; a form around
 * the options row (new records only) and one editable row per item. Every row is
 * mounted (no virtualised list): the form stores only what its mounted fields hold.
 */
import { useRef, type ReactNode } from "react";
import { Colors } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExFormView, useForm, type ExForm } from "../../framework/widgets/ex_form";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { InfoBlock, InfoStyle } from "../../framework/widgets/info_block";
import { InfoItem } from "../../framework/widgets/info_item";
import { ICommon } from "../../interfaces/i_common";
import type { Password, PasswordItem } from "./password";
import { PasswordEditItem } from "./password_edit_item";

export interface BasePasswordPageProps {
  /** The page's name in the navigator's records (`data-page`). */
  page: string;
  title: string;
  password: Password;
  options?: ReactNode;
  autofocus: boolean;
  onSave: (form: ExForm<string, PasswordItem>) => void;
}

/**
 * The form ids of the rows: the item's key, and for a key met again (possible only in a
 * record written elsewhere) the key and its place, so no item overwrites another.
 */
export function fieldIds(items: readonly PasswordItem[]): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    const id = seen.has(item.key) ? `${item.key}#${i}` : item.key;
    seen.add(id);
    return id;
  });
}

export function BasePasswordPage({ page, title, password, options, autofocus, onSave }: BasePasswordPageProps) {
  const form = useForm<string, PasswordItem>();
  const ref = useRef<HTMLDivElement>(null);
  const ids = fieldIds(password.values);
  return (
    <ExScaffold
      title={title}
      goBackType={GoBackType.Cancel}
      bgColor={Colors.pageGrey}
      actions={[
        <ExTextButton
          key="save"
          text="保存"
          size={ButtonSize.big}
          onTap={() => {
            ICommon.closeKeyboard(ref.current);
            form.submit();
            onSave(form);
          }}
        />,
      ]}
      body={
        <div ref={ref} data-page={page} data-password-page style={{ height: "100%", overflowY: "auto" }}>
          <ExFormView formKey={form.formKey}>
            {options}
            <InfoBlock style={InfoStyle.full} color={Colors.white} topMargin={false}>
              {password.values.map((item, i) => (
                <InfoItem
                  key={ids[i]}
                  title={item.label}
                  isEdit
                  editView={
                    <PasswordEditItem
                      hint="输入"
                      type={item.type}
                      autofocus={autofocus && i === 0}
                      fieldId={ids[i]}
                      form={form}
                      initialText={item.value}
                      onSavedValue={(text) => {
                        item.value = text ?? "";
                        return item;
                      }}
                    />
                  }
                />
              ))}
            </InfoBlock>
          </ExFormView>
        </div>
      }
    />
  );
}
