/**
 * `OpPkg`: an op package, the unit the vault server keeps in order. `ver` is the summary
 * version the package brings a summary to; a package the write path posts holds one op.
 * Its JSON (keys "ver", "fver", "ops") is the plain text that gets encrypted for the
 * server.
 */
import { BaseOp, type OpJson } from "./base_op";
import { readInt, readList, readObject, readOptInt } from "./json_reader";

export interface OpPkgJson {
  ver: number;
  fver: number;
  ops: OpJson[];
}

/** The package format this code writes. */
export const OP_PKG_FORMAT_VERSION = 1;

export class OpPkg {
  /** @param fver package format version: `OP_PKG_FORMAT_VERSION` for a package built here */
  constructor(
    readonly ver: number,
    readonly fver: number,
    readonly ops: readonly BaseOp[],
  ) {}

  toJson(): OpPkgJson {
    return { ver: this.ver, fver: this.fver, ops: this.ops.map((op) => op.toJson()) };
  }

  /** "ver" optional integer (absent or null: 0), "fver" required integer, "ops" required list. */
  static fromJson(json: unknown): OpPkg {
    const o = readObject(json, "op package");
    const ver = readOptInt(o, "ver", "op package") ?? 0;
    const fver = readInt(o, "fver", "op package");
    const ops = readList(o, "ops", "op package").map((op) => BaseOp.fromJson(op));
    return new OpPkg(ver, fver, ops);
  }
}
