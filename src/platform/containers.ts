/**
 * Small persistent key-value containers (the storage under `LocalStore`): each container
 * is a named set of JSON values, loaded whole and changed key by key.
 *
 * `load` gives the stored entries of a container (empty when it was never written).
 * `save` applies `changed` (the keys that differ from the last successful save, a removed
 * key mapping to `undefined`) and completes once that is durable: after a crash the
 * container holds either the previous or the new content, never a part of a save. A save
 * costs what it changes, not what the container holds. The caller hands a map it will not
 * change while the save runs, and saves one container one save at a time. Failures reject
 * with the store's own error.
 */
export interface Containers {
  load(name: string): Promise<Map<string, unknown>>;
  save(name: string, changed: ReadonlyMap<string, unknown>): Promise<void>;
}
