/**
 * The view of an `AppNavigator`: every entry in stack order, each in its own frame
 * with its own error boundary (a render error shows a fallback in that entry only,
 * never unmounts the app). Only the top entry takes input; the others are `inert`, and
 * those a shown page covers are also `visibility: hidden`, yet all stay mounted.
 *
 * Above all entries lies the navigator's message-bar layer, then `children` (further
 * layers), all under whatever wraps the view (the lock mask).
 */
import { Component, useLayoutEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { Dev } from "../framework/tools/dev";
import { OwnEntryContext, type OwnEntry } from "../framework/tools/own_entry";
import { MessageBarLayer } from "../framework/widgets/message_bar";
import type { AppNavigator, NavEntry } from "./app_navigator";
import type { NavigatorKey } from "./navigator_key";
import { overlayHostFor } from "./navigator_overlay_host";
import { EntryStateContext, RouteContext } from "./route_context";
import styles from "./navigator_view.module.css";

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Attached while the view is mounted, before any entry's effects run. */
  navKey?: NavigatorKey;
  children?: ReactNode;
}

export function NavigatorView({ navigator, navKey, children }: NavigatorViewProps) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const top = navigator.top;
  const frames: { entry: NavEntry; ghost: boolean; index: number }[] = [];
  entries.forEach((entry, index) => {
    for (const u of entry.underlay) frames.push({ entry: u, ghost: true, index });
    frames.push({ entry, ghost: false, index });
  });
  return (
    <div className={styles.root} data-navigator="">
      {navKey && <KeyAttacher navigator={navigator} navKey={navKey} />}
      {frames.map(({ entry, ghost, index }) => {
        const covered = entries.slice(index + 1).some((e) => e.kind === "page" && e.phase === "shown");
        return (
          <EntryFrame
            key={entry.id}
            navigator={navigator}
            entry={entry}
            layer={index + 1}
            isTop={!ghost && entry === top}
            hidden={ghost ? entries[index].phase === "shown" : covered}
            ghost={ghost}
          />
        );
      })}
      <MessageBarLayer store={overlayHostFor(navigator).messageBars} />
      {children}
    </div>
  );
}

/** Rendered first, so its layout effect runs before those of the entries. */
function KeyAttacher({ navigator, navKey }: { navigator: AppNavigator; navKey: NavigatorKey }) {
  useLayoutEffect(() => {
    navKey.attach(navigator);
    return () => navKey.detach(navigator);
  }, [navigator, navKey]);
  return null;
}

interface EntryFrameProps {
  navigator: AppNavigator;
  entry: NavEntry;
  layer: number;
  isTop: boolean;
  hidden: boolean;
  ghost: boolean;
}

function EntryFrame({ navigator, entry, layer, isTop, hidden, ghost }: EntryFrameProps) {
  const style = {
    zIndex: layer,
    visibility: hidden ? "hidden" : undefined,
    "--enter-ms": entry.transition.enterMs + "ms",
    "--exit-ms": entry.transition.exitMs + "ms",
  } as CSSProperties;
  const barrier = entry.barrier;
  const own = useMemo<OwnEntry>(
    () => ({ phase: entry.phase, close: (result?: unknown) => void navigator.close(entry.id, result) }),
    [navigator, entry.id, entry.phase],
  );
  return (
    <div
      className={styles.entry}
      style={style}
      inert={!isTop}
      data-entry-id={entry.id}
      data-kind={entry.kind}
      data-path={entry.path}
      data-phase={entry.phase}
      data-transition={entry.transition.name}
      data-top={isTop ? "" : undefined}
      data-removed={ghost ? "" : undefined}
    >
      {barrier && (
        <div
          className={styles.barrier}
          style={{ background: barrier.color }}
          data-barrier=""
          onClick={barrier.dismissible ? () => navigator.close(entry.id) : undefined}
        />
      )}
      <div className={styles.body} data-kind={entry.kind} data-frame={entry.frame}>
        <RouteContext.Provider value={entry.context}>
          <EntryStateContext.Provider value={entryState(entry.phase, isTop)}>
            <OwnEntryContext.Provider value={own}>
              <EntryErrorBoundary navigator={navigator} entry={entry}>
                {entry.content}
              </EntryErrorBoundary>
            </OwnEntryContext.Provider>
          </EntryStateContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

const states = new Map<string, { phase: NavEntry["phase"]; isTop: boolean }>();
/** One object per (phase, top) pair, so the context value changes only when they do. */
function entryState(phase: NavEntry["phase"], isTop: boolean) {
  const key = phase + isTop;
  let s = states.get(key);
  if (!s) states.set(key, (s = { phase, isTop }));
  return s;
}

interface BoundaryProps {
  navigator: AppNavigator;
  entry: NavEntry;
  children: ReactNode;
}

/** One per entry: a render error replaces that entry's content with a fallback. */
class EntryErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("render error") };
  }

  override componentDidCatch(error: unknown): void {
    Dev.log("Error", this.props.entry.path || this.props.entry.id, error);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const { navigator, entry } = this.props;
    return (
      <div className={styles.fallback} role="alert" data-entry-error="">
        <div>页面出错了</div>
        <button type="button" onClick={() => this.setState({ error: undefined })}>
          重试
        </button>
        <button type="button" onClick={() => navigator.close(entry.id)}>
          关闭
        </button>
      </div>
    );
  }
}
