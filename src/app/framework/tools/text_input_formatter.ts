/**
 * Input filters of text fields: each edit of a field runs through its formatters, which
 * see the value before and after the edit and give the value the field keeps (text and
 * caret).
 */
import type { TextSelection } from "./text_controller";

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

interface Match {
  readonly from: number;
  readonly to: number;
  /** Where the replacement starts in the filtered text. */
  readonly outFrom: number;
}

export class FilteringTextInputFormatter {
  private constructor() {}

  /**
   * Replaces every match of `pattern` in the edited text with `replacement` (nothing by
   * default). A caret or selection edge keeps its place relative to the text around it;
   * one inside a match goes to the end of that match's replacement.
   */
  static deny(pattern: RegExp, replacement = ""): TextInputFormatter {
    const flags = pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g";
    const global = new RegExp(pattern.source, flags);
    return (_old, value) => {
      const { text, selection } = value;
      const matches: Match[] = [];
      let out = "";
      let last = 0;
      for (const m of text.matchAll(global)) {
        if (m[0].length === 0) continue;
        out += text.slice(last, m.index);
        matches.push({ from: m.index, to: m.index + m[0].length, outFrom: out.length });
        out += replacement;
        last = m.index + m[0].length;
      }
      if (matches.length === 0) return value;
      out += text.slice(last);
      const map = (p: number): number => {
        let removed = 0;
        for (const m of matches) {
          if (p <= m.from) break;
          if (p < m.to) return m.outFrom + replacement.length;
          removed += m.to - m.from - replacement.length;
        }
        return p - removed;
      };
      return { text: out, selection: { start: map(selection.start), end: map(selection.end) } };
    };
  }
}

/** Runs `formatters` in order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let v = newValue;
  for (const f of formatters ?? []) v = f(oldValue, v);
  return v;
}
