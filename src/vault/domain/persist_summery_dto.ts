/**
 * `PersistSummeryDto`: a summary as it was persisted, uploaded or loaded, the point a
 * failed write rolls back to. It never changes after it is made and shares no object
 * with the live tree: it keeps the snapshot as JSON text (the form that is stored and
 * uploaded anyway) and reads the map from it only when asked, once, deep-frozen.
 */
import type { SummaryJson } from "./summary";

export class PersistSummeryDto {
  #map: SummaryJson | undefined;

  /**
   * @param vaultId the root's id
   * @param summaryJsonString the snapshot JSON text of that moment
   */
  constructor(
    readonly vaultId: string,
    readonly ver: number,
    readonly totalSize: number,
    readonly summaryJsonString: string,
  ) {}

  /** The snapshot JSON map of that moment (frozen). */
  get summaryJson(): SummaryJson {
    this.#map ??= deepFreeze(JSON.parse(this.summaryJsonString) as SummaryJson);
    return this.#map;
  }
}

function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== "object" || v === null || Object.isFrozen(v)) continue;
    Object.freeze(v);
    for (const child of Object.values(v)) stack.push(child);
  }
  return value;
}
