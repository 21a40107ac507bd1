/**
 * `theme`: the app's one theme, made on first use. Colours are CSS colours of the ARGB
 * values (primary FFFFFFFF, divider FFDAE1EB); everything else is the browser's default.
 */
import { platform } from "../platform/platform";

export interface AppTheme {
  readonly primaryColor: string;
  readonly dividerColor: string;
  /** Touch platforms get the standard density, others the compact one. */
  readonly visualDensity: "standard" | "compact";
  /** The theme as CSS custom properties, for the app frame. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

let made: AppTheme | undefined;

export function theme(): AppTheme {
  if (made) return made;
  const primaryColor = "#FFFFFF";
  const dividerColor = "#DAE1EB";
  const p = platform().settings.platform;
  made = {
    primaryColor,
    dividerColor,
    visualDensity: p === "android" || p === "ios" ? "standard" : "compact",
    cssVariables: { "--theme-primary": primaryColor, "--theme-divider": dividerColor },
  };
  return made;
}
