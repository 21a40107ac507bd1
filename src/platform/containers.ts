/**
 * Small persistent key-value containers (the storage under `LocalStore`): each container
 * is a named document of JSON values, loaded whole and saved whole.
 *
 * `load` gives the stored entries of a container (empty when it was never written).
 * `save` makes the stored container equal `entries` and completes once that is durable:
 * after a crash the container holds either the previous or the new content, never a mix
 * or nothing. `changed` names the keys that differ from the last successful save (a
 * removed key maps to `undefined`), for stores that write changes rather than documents.
 * The caller hands maps it will not change while the save runs, and saves one container
 * one save at a time. Failures reject with the store's own error.
 */
export interface Containers {
  load(name: string): Promise<Map<string, unknown>>;
  save(name: string, entries: ReadonlyMap<string, unknown>, changed: ReadonlyMap<string, unknown>): Promise<void>;
}
