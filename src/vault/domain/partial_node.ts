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

export class PartialNode {
  name?: string;
  size?: number;
  exVerId?: string;
  ver?: number;
  sid?: string;
  m_tm?: number;

  constructor(fields: PartialNodeJson = {}) {
    if (fields.name !== undefined) this.name = fields.name;
    if (fields.size !== undefined) this.size = fields.size;
    if (fields.exVerId !== undefined) this.exVerId = fields.exVerId;
    if (fields.ver !== undefined) this.ver = fields.ver;
    if (fields.sid !== undefined) this.sid = fields.sid;
    if (fields.m_tm !== undefined) this.m_tm = fields.m_tm;
  }

  toJson(): PartialNodeJson {
    const out: PartialNodeJson = {};
    if (this.name !== undefined) out.name = this.name;
    if (this.size !== undefined) out.size = this.size;
    if (this.exVerId !== undefined) out.exVerId = this.exVerId;
    if (this.ver !== undefined) out.ver = this.ver;
    if (this.sid !== undefined) out.sid = this.sid;
    if (this.m_tm !== undefined) out.m_tm = this.m_tm;
    return out;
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
