/**
 * The on-screen keyboard's inset: how many px of the layout viewport's bottom the
 * keyboard covers (0 while it is closed).
 *
 * The app's viewport is `interactive-widget=resizes-visual`: the keyboard shrinks the
 * visual viewport and never the layout, so the inset is
 * `innerHeight − visualViewport.height − visualViewport.offsetTop`. Where the
 * VirtualKeyboard API reports a keyboard rectangle (content overlaid), its height is
 * used instead. Values are whole px, never negative.
 *
 * Tests and the dev gallery inject an inset with `injectKeyboardInset` (null goes back
 * to the measured one).
 */
type Listener = () => void;

interface VirtualKeyboardLike extends EventTarget {
  readonly boundingRect?: { readonly height: number };
}

const listeners = new Set<Listener>();
let injected: number | null = null;
let measured = 0;
let watching = false;

function virtualKeyboard(): VirtualKeyboardLike | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
}

/** Reads the inset from the window now. */
export function measureKeyboardInset(): number {
  if (typeof window === "undefined") return 0;
  const vk = virtualKeyboard()?.boundingRect?.height ?? 0;
  if (vk > 0) return Math.round(vk);
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function update(): void {
  const next = measureKeyboardInset();
  if (next === measured) return;
  measured = next;
  if (injected === null) notify();
}

function notify(): void {
  for (const l of [...listeners]) l();
}

function startWatching(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  measured = measureKeyboardInset();
  window.visualViewport?.addEventListener("resize", update);
  window.visualViewport?.addEventListener("scroll", update);
  window.addEventListener("resize", update);
  virtualKeyboard()?.addEventListener("geometrychange", update);
}

function stopWatching(): void {
  if (!watching) return;
  watching = false;
  window.visualViewport?.removeEventListener("resize", update);
  window.visualViewport?.removeEventListener("scroll", update);
  window.removeEventListener("resize", update);
  virtualKeyboard()?.removeEventListener("geometrychange", update);
}

/** The current inset in px: the injected one when set, else the measured one. */
export function keyboardInset(): number {
  if (injected !== null) return injected;
  return watching ? measured : measureKeyboardInset();
}

/** Calls `listener` whenever the inset changes; returns the removal. */
export function subscribeKeyboardInset(listener: Listener): () => void {
  listeners.add(listener);
  startWatching();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopWatching();
  };
}

/** Test seam: pretend the keyboard covers `px` (null: measure again). */
export function injectKeyboardInset(px: number | null): void {
  const next = px === null ? null : Math.max(0, Math.round(px));
  if (next === injected) return;
  const before = keyboardInset();
  injected = next;
  if (keyboardInset() !== before) notify();
}

function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = ["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return false;
}

let simulation: (() => void) | null = null;

/**
 * Test seam: behave as a phone whose keyboard covers `px` while a text field has the
 * focus (and 0 otherwise); null ends the simulation and the injection.
 */
export function simulateKeyboard(px: number | null): void {
  simulation?.();
  simulation = null;
  if (px === null || typeof document === "undefined") {
    injectKeyboardInset(null);
    return;
  }
  const sync = () => injectKeyboardInset(isEditable(document.activeElement) ? px : 0);
  // focusout fires before the focus has moved: look once the move is done.
  const later = () => setTimeout(sync, 0);
  document.addEventListener("focusin", sync);
  document.addEventListener("focusout", later);
  simulation = () => {
    document.removeEventListener("focusin", sync);
    document.removeEventListener("focusout", later);
  };
  sync();
}
