/** The frame of the user centre's two choice pages: a titled settings page holding one `ExSelectList`. */
import { Colors } from "../../framework/tokens";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ExSelectList, type ExSelectListProps } from "../../framework/widgets/ex_select_list";

export interface SettingsSelectPageProps<T> extends ExSelectListProps<T> {
  /** The page's name in `data-page`. */
  name: string;
  title: string;
}

export function SettingsSelectPage<T>({ name, title, ...list }: SettingsSelectPageProps<T>) {
  return (
    <div data-page={name} style={{ display: "contents" }}>
      <ExScaffold title={title} bgColor={Colors.pageGrey} body={<ExSelectList {...list} />} />
    </div>
  );
}
