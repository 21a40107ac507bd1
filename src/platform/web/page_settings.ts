/**
 * The settings a page carries: a JSON object in `<script type="application/json"
 * id="tessel-settings">`, which the server of the page fills in. Only known settings
 * whose value has the default's type are taken (a number must be finite, as in the
 * environment: JSON's 1e999 reads as Infinity); anything else is ignored.
 */
import { defaultSettings, type Settings } from "../settings";

export const pageSettingsElementId = "tessel-settings";

export function readPageSettings(doc: Document): Partial<Settings> {
  const text = doc.getElementById(pageSettingsElementId)?.textContent ?? "";
  let raw: unknown;
  try {
    raw = JSON.parse(text || "{}");
  } catch {
    console.error("page settings are not JSON: ignored");
    return {};
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.hasOwn(defaultSettings, key)) continue;
    if (typeof value !== typeof (defaultSettings as unknown as Record<string, unknown>)[key]) continue;
    if (typeof value === "number" && !Number.isFinite(value)) continue;
    out[key] = value;
  }
  return out as Partial<Settings>;
}
