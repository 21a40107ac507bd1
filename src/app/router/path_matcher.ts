/**
 * Matches paths against route patterns whose parts may be parameters (":name").
 * A parameter part matches one whole path part (an empty last part included, so
 * "/userCenter/" gives subPage ""); other parts must be equal. A parameter part left as
 * it is in the path (a path made without that parameter) matches but gives no value, so
 * the route sees the parameter as missing. A query ("?k=v&k=w") adds
 * its values to the parameters. Percent escapes in values are decoded.
 */
export interface PathMatch {
  readonly params: Map<string, string[]>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The parameters of `path` under `pattern`, or undefined when it does not match. */
export function matchPath(pattern: string, path: string): PathMatch | undefined {
  const q = path.indexOf("?");
  const bare = q >= 0 ? path.slice(0, q) : path;
  const want = pattern.split("/");
  const have = bare.split("/");
  if (want.length !== have.length) return undefined;
  const params = new Map<string, string[]>();
  for (let i = 0; i < want.length; i++) {
    const part = want[i];
    if (part.startsWith(":") && part.length > 1) {
      if (have[i] !== part) params.set(part.slice(1), [decode(have[i])]);
    } else if (part !== have[i]) {
      return undefined;
    }
  }
  if (q >= 0) {
    for (const pair of path.slice(q + 1).split("&")) {
      if (pair === "") continue;
      const eq = pair.indexOf("=");
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = decode(eq >= 0 ? pair.slice(eq + 1).replace(/\+/g, " ") : "");
      const list = params.get(key);
      if (list) list.push(value);
      else params.set(key, [value]);
    }
  }
  return { params };
}
