/**
 * `PartialNode`: the old or the new values of a set op. A field that is absent has no
 * value; which fields are present is what the op changes.
 */
import { readObject, readOptInt, readOptString } from "./json_reader";

/** A partial node object: only the present keys, in this order. */
export interface PartialNodeJson {
  name?: string;
  size?: number;
  exVerId?: string;
  ver?: number;
  sid?: string;
  m_tm?: number;
}

/** The fields in their JSON order. */
const KEYS = ["name", "size", "exVerId", "ver", "sid", "m_tm"] as const;

export class PartialNode implements PartialNodeJson {
  name?: string;
  size?: number;
  exVerId?: string;
  ver?: number;
  sid?: string;
  m_tm?: number;

  constructor(fields: PartialNodeJson = {}) {
    for (const key of KEYS) if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
  }

  toJson(): PartialNodeJson {
    const out: Record<string, unknown> = {};
    for (const key of KEYS) if (this[key] !== undefined) out[key] = this[key];
    return out as PartialNodeJson;
  }

  /** Every key optional: absent or null is no value; a present value of the wrong type is a `TypeError`. */
  static fromJson(json: unknown): PartialNode {
    const o = readObject(json, "partial node");
    const w = "partial node";
    return new PartialNode({
      name: readOptString(o, "name", w),
      size: readOptInt(o, "size", w),
      exVerId: readOptString(o, "exVerId", w),
      ver: readOptInt(o, "ver", w),
      sid: readOptString(o, "sid", w),
      m_tm: readOptInt(o, "m_tm", w),
    });
  }
}
