/**
 * A small stand-in for the app navigator while the kit's overlays are tested alone: an
 * ordered stack of entries (a page at the bottom), back() on the top poppable entry,
 * close by id, lower entries inert, the message-bar layer on top, and "pinned" entries
 * that stay above later pushes unless those are `aboveLock`.
 */
import type { ReactNode } from "react";
import { MessageBarStore } from "../../src/app/framework/tools/message_bar_store";
import { ExChangeNotifier, useNotifier } from "../../src/app/framework/hooks/ex_change_notifier";
import type { HostEntrySpec, OverlayHost } from "../../src/app/framework/tools/overlay_host";
import { EntryCloseContext } from "../../src/app/framework/tools/own_entry";
import { MessageBarLayer } from "../../src/app/framework/widgets/message_bar";

interface Entry {
  id: string;
  spec: HostEntrySpec & { pinned?: boolean };
  settle: (v: unknown) => void;
}

export class TestOverlayHost extends ExChangeNotifier implements OverlayHost {
  entries: Entry[] = [];
  readonly messageBars = new MessageBarStore();
  #next = 1;

  push<R>(spec: HostEntrySpec & { pinned?: boolean }): { id: string; result: Promise<R | undefined> } {
    const id = `e${this.#next++}`;
    let settle!: (v: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => (settle = resolve as (v: unknown) => void));
    const entry = { id, spec, settle };
    const firstPinned = this.entries.findIndex((e) => e.spec.pinned);
    if (firstPinned >= 0 && !spec.aboveLock && !spec.pinned) this.entries.splice(firstPinned, 0, entry);
    else this.entries.push(entry);
    this.onChange();
    return { id, result };
  }

  close(id: string, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [e] = this.entries.splice(i, 1);
    e.settle(result);
    this.onChange();
  }

  has(id: string): boolean {
    return this.entries.some((e) => e.id === id);
  }

  back(): void {
    const top = this.entries.at(-1);
    if (!top || !top.spec.poppable || top.spec.pinned) return;
    if (top.spec.onBack) top.spec.onBack();
    else this.close(top.id);
  }

  paths(): string[] {
    return this.entries.map((e) => e.spec.path ?? e.spec.kind);
  }
}

export function HostView({ host, page }: { host: TestOverlayHost; page: ReactNode }) {
  useNotifier(host);
  const top = host.entries.length;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div data-entry="page" style={{ position: "absolute", inset: 0, isolation: "isolate" }} inert={top > 0}>
        {page}
      </div>
      {host.entries.map((e, i) => (
        <div key={e.id} data-entry={e.id} style={{ position: "absolute", inset: 0, isolation: "isolate" }} inert={i < top - 1}>
          <EntryCloseContext.Provider value={(r) => host.close(e.id, r)}>{e.spec.render(e.id)}</EntryCloseContext.Provider>
        </div>
      ))}
      <MessageBarLayer store={host.messageBars} />
    </div>
  );
}

