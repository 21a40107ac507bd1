/*
 * Checks how a credential set is read from JSON, written back and turned into an authorization
 * token. The reading side must be strict about kinds and must keep secrets out of its error text;
 * the provider side must ask for a new set on every request.
 */
import { describe, expect, it } from "vitest";
import { OssStsDto } from "./oss_sts_dto";
import { TesselProvider } from "./tessel_provider";

const good = { accessKeyId: "ID", accessKeySecret: "SECRET", stsToken: "TOKEN", expiration: 1700000900 };

describe("OssStsDto", () => {
  it("reads and writes the four keys in order", () => {
    const dto = OssStsDto.fromJson(good);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(dto.toJson())).toEqual(["accessKeyId", "accessKeySecret", "stsToken", "expiration"]);
    expect(dto.toJson()).toEqual(good);
  });

  it.each([
    ["a text expiration", { ...good, expiration: "1700000900" }],
    ["a fractional expiration", { ...good, expiration: 1.5 }],
    ["no expiration", { accessKeyId: "ID", accessKeySecret: "SECRET", stsToken: "TOKEN" }],
    ["a numeric id", { ...good, accessKeyId: 1 }],
    ["no token", { ...good, stsToken: undefined }],
    ["a list", [good]],
    ["null", null],
  ])("refuses %s with a TypeError that names no value", (_name, json) => {
    // Stays undefined when nothing is thrown, and the `TypeError` check below then fails.
    let error: unknown;
    try {
      OssStsDto.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    // The pattern is case-sensitive: a message may name the key `accessKeySecret` or `stsToken`,
    // but not the sample values.
    expect(String(error)).not.toMatch(/SECRET|TOKEN/);
  });
});

describe("TesselProvider", () => {
  it("fetches a set for every request and turns it into a token", async () => {
    let calls = 0;
    const provider = new TesselProvider(async () => {
      calls++;
      return OssStsDto.fromJson(good);
    });
    const token = await provider.getAuthorization();
    await provider.getAuthorization();
    expect(calls).toBe(2);
    // The token uses other key names, and the numeric expiration 1700000900 becomes text.
    expect(token.toJson()).toEqual({ AccessKeyId: "ID", AccessKeySecret: "SECRET", SecurityToken: "TOKEN", Expiration: "1700000900" });
  });
});
