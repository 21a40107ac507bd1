/**
 * A small stand-in for the app navigator while the kit's overlays are tested alone. It
 * follows the navigator's model: an ordered stack of entries over a page, each entering
 * and exiting for its own fixed time (its result settles once the exit has ended),
 * back() closes the top poppable entry, close names its entry, lower entries are inert,
 * the message-bar layer lies on top, and "pinned" entries stay above later pushes unless
 * those are `aboveLock`.
 */
import type { ReactNode } from "react";
import { ExChangeNotifier, useNotifier } from "../../src/app/framework/hooks/ex_change_notifier";
import { MessageBarStore } from "../../src/app/framework/tools/message_bar_store";
import type { HostEntrySpec, OverlayHost } from "../../src/app/framework/tools/overlay_host";
import { OwnEntryContext, type OwnEntryPhase } from "../../src/app/framework/tools/own_entry";
import { MessageBarLayer } from "../../src/app/framework/widgets/message_bar";

type Spec = HostEntrySpec & { pinned?: boolean };

interface Entry {
  id: string;
  spec: Spec;
  phase: OwnEntryPhase;
  settle: (v: unknown) => void;
  result?: unknown;
  timer?: ReturnType<typeof setTimeout>;
}

export class TestOverlayHost extends ExChangeNotifier implements OverlayHost {
  entries: Entry[] = [];
  readonly messageBars = new MessageBarStore();
  #next = 1;

  push<R>(spec: Spec): { id: string; result: Promise<R | undefined> } {
    const id = `e${this.#next++}`;
    let settle!: (v: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => (settle = resolve as (v: unknown) => void));
    const entry: Entry = { id, spec, settle, phase: (spec.enterMs ?? 0) > 0 ? "entering" : "shown" };
    const firstPinned = this.entries.findIndex((e) => e.spec.pinned && e.phase !== "exiting");
    if (firstPinned >= 0 && !spec.aboveLock && !spec.pinned) this.entries.splice(firstPinned, 0, entry);
    else this.entries.push(entry);
    if (entry.phase === "entering") {
      entry.timer = setTimeout(() => {
        entry.phase = "shown";
        this.onChange();
      }, spec.enterMs);
    }
    this.onChange();
    return { id, result };
  }

  close(id: string, result?: unknown): void {
    const e = this.entries.find((x) => x.id === id);
    if (!e || e.phase === "exiting") return;
    clearTimeout(e.timer);
    e.result = result;
    const remove = () => {
      this.entries = this.entries.filter((x) => x !== e);
      e.settle(e.result);
      this.onChange();
    };
    if ((e.spec.exitMs ?? 0) <= 0) return remove();
    e.phase = "exiting";
    e.timer = setTimeout(remove, e.spec.exitMs);
    this.onChange();
  }

  has(id: string): boolean {
    return this.entries.some((e) => e.id === id);
  }

  get top(): Entry | undefined {
    return this.entries.filter((e) => e.phase !== "exiting").at(-1);
  }

  back(): void {
    const top = this.top;
    if (!top || !top.spec.poppable || top.spec.pinned) return;
    this.close(top.id);
  }

  paths(): string[] {
    return this.entries.map((e) => e.spec.path ?? e.spec.kind);
  }
}

export function HostView({ host, page }: { host: TestOverlayHost; page: ReactNode }) {
  useNotifier(host);
  const top = host.top;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div data-entry="page" style={{ position: "absolute", inset: 0, isolation: "isolate" }} inert={top !== undefined}>
        {page}
      </div>
      {host.entries.map((e) => (
        <div key={e.id} data-entry={e.id} style={{ position: "absolute", inset: 0, isolation: "isolate" }} inert={e !== top}>
          <OwnEntryContext.Provider value={{ phase: e.phase, close: (r?: unknown) => host.close(e.id, r) }}>
            {e.spec.render(e.id)}
          </OwnEntryContext.Provider>
        </div>
      ))}
      <MessageBarLayer store={host.messageBars} />
    </div>
  );
}
