/**
 * The samples of the dev explorer (dev and e2e builds only): each opens something of the
 * app with sample parameters and props. Modules of samples register themselves; the
 * explorer imports them through sample_modules.ts.
 */
import type { BuildContext } from "../router/route_context";

export interface DevSample {
  /** Unique, stable: the explorer's button and the screenshot are named after it. */
  readonly id: string;
  readonly group: string;
  readonly label: string;
  /** Opens the sample; the future settles when what it opened has closed (or at once). */
  open(context: BuildContext): Promise<unknown> | void;
  /** What the browser flows check once it is open: the top entry's path and the page's name. */
  readonly expect?: { readonly path?: string; readonly page?: string };
}

const samples: DevSample[] = [];

export function registerDevSamples(list: readonly DevSample[]): void {
  for (const s of list) {
    if (samples.some((x) => x.id === s.id)) throw new Error("duplicate dev sample " + s.id);
    samples.push(s);
  }
}

export function devSamples(): readonly DevSample[] {
  return samples;
}
