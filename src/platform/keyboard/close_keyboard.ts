/**
 * Closes the on-screen keyboard by taking the focus away from the focused text field
 * (or any focused element within `scope`, when given).
 */
export function closeKeyboard(scope?: Element | null): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (scope && !scope.contains(active)) return;
  active.blur();
}
