/**
 * `Params`: the parameters of a route, a map from name to a list of texts (a path
 * part ":name" gives one text; a repeated query key gives several).
 */
export class Params {
  map: Map<string, string[]>;

  constructor(map: Map<string, string[]> = new Map()) {
    this.map = map;
  }

  /** A new holder with each name mapped to a one-text list. */
  static of(values: Record<string, string> | Map<string, string>): Params {
    const p = new Params();
    p.strMap(values instanceof Map ? values : new Map(Object.entries(values)));
    return p;
  }

  /** Replaces the map with one holding, for each entry, the name and a one-text list. */
  strMap(values: Map<string, string>): void {
    this.map = new Map([...values].map(([k, v]) => [k, [v]]));
  }

  /** The first text listed for the name, or undefined when the name is absent. */
  getParam(name: string): string | undefined {
    return this.map.get(name)?.[0];
  }
}
