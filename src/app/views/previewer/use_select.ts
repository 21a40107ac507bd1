/**
 * `useSelect` and `SelectState`: the selection of the lines of one `TextView`, and the
 * copy of the selected lines (in line order, joined with CR LF) to the clipboard.
 */
import { useState } from "react";
import { ICommon } from "../../interfaces/i_common";

export const copiedText = "已复制到剪切板";

export interface SelectState {
  /** At least one line is selected. */
  readonly isSelect: boolean;
  /** Line index → selected. */
  readonly selectMap: ReadonlyMap<number, boolean>;
  select(index: number, value: boolean): void;
  cancelAll(): void;
  selectAll(): void;
  /** The selected lines in ascending index order, joined with "\r\n", to the clipboard; then nothing is selected. */
  copy(): Promise<void>;
}

export function useSelect(lines: readonly string[]): SelectState {
  const [selectMap, setSelectMap] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const selected = () => [...selectMap].filter(([, v]) => v).map(([i]) => i);
  return {
    isSelect: [...selectMap.values()].some((v) => v),
    selectMap,
    select: (index, value) => setSelectMap((m) => new Map(m).set(index, value)),
    cancelAll: () => setSelectMap(new Map()),
    selectAll: () => setSelectMap(new Map(lines.map((_, i) => [i, true] as const))),
    async copy() {
      const text = selected()
        .sort((a, b) => a - b)
        .map((i) => lines[i])
        .join("\r\n");
      setSelectMap(new Map());
      await ICommon.copyText(text, { message: copiedText });
    },
  };
}
