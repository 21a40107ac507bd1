/**
 * The page of a password record, new or edited: "取消", the title, "保存"; a form around
 * the options row (new records only) and one editable row per item. Every row is
 * mounted (no virtualised list): the form stores only what its mounted fields hold.
 */
import type { ReactNode } from "react";
import { Colors } from "../../framework/tokens";
import { ExFormView, useForm, type ExForm } from "../../framework/widgets/ex_form";
import { InfoBlock, InfoStyle } from "../../framework/widgets/info_block";
import { InfoItem } from "../../framework/widgets/info_item";
import type { Password, PasswordItem } from "./password";
import { PasswordEditItem } from "./password_edit_item";
import { RecordPageFrame } from "../note/record_page_frame";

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
  const ids = fieldIds(password.values);
  return (
    <RecordPageFrame
      page={page}
      title={title}
      bgColor={Colors.pageGrey}
      bodyStyle={{ height: "100%", overflowY: "auto" }}
      onSave={() => {
        form.submit();
        onSave(form);
      }}
    >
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
    </RecordPageFrame>
  );
}
