/*
 * Pins the text form of a resource's key item and its way through an RSA wrap and back, plus the
 * JSON of the records that carry it. One fixed item with its expected text and one key pair are
 * shared by the tests, and none of them changes either. The wrap tests go from item to text to
 * Base64 and back, then spoil one stage at a time: the Base64, the private key, the plain text.
 * The last group checks written and read JSON without any cryptography.
 */
import { describe, expect, it } from "vitest";
import { Md5Util } from "../../../foundation/crypto/md5_util";
import { RsaUtil } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strToUint8List } from "../../../foundation/utils/byte_util";
import { FormatError } from "../../../foundation/utils/format_error";
import { BaseResource } from "./base_resource";
import { Resource } from "./resource";
import { ResourceKey } from "./resource_key";
import { ResourceKeyItem } from "./resource_key_item";
import { SessionKeyResponse } from "./session_key_response";

const KEY = "603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4";
const IV = "000102030405060708090a0b0c0d0e0f";
const ITEM = new ResourceKeyItem(KEY, IV);
/**
 * Spelled out by hand, not taken from `toText`, so a changed key order or an added space shows.
 * Length: 8 + 64 + 8 + 32 + 2 = 114.
 */
const TEXT = '{"key":"' + KEY + '","iv":"' + IV + '"}';

/**
 * Held as a promise: the RSA pair is generated once, and each test that needs it awaits the same
 * result.
 */
const pair = RsaUtil.generateRsaKey().then((p) => RsaUtil.exportRsaJsonWebKey(p));

describe("resource key item", () => {
  it("writes the compact JSON, key first: 114 ASCII characters", () => {
    expect(ITEM.toText()).toBe(TEXT);
    expect(TEXT.length).toBe(114);
    expect(JSON.stringify(ITEM.toJson())).toBe(TEXT);
    expect(ITEM.getKey().length).toBe(32);
    expect(ITEM.getIv()).toEqual(Uint8Array.from({ length: 16 }, (_, i) => i));
  });

  it("generates fresh items whose key digest is the MD5 of their text", async () => {
    const [a, b] = [await Resource.generateKey(), await Resource.generateKey()];
    expect(a.id).toBe("");
    expect(a.key.key).toMatch(/^[0-9a-f]{64}$/);
    expect(a.key.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(a.key.toText()).toHaveLength(114);
    expect(a.keyMd5).toBe(Md5Util.strMd5(strToUint8List(a.key.toText())));
    expect(a.key.key).not.toBe(b.key.key);
    expect(a.keyMd5).not.toBe(b.keyMd5);
  });

  it("wraps into 344 characters of standard Base64 with its padding", async () => {
    const { pubKey, priKey } = await pair;
    const wrapped = await ITEM.encypt(pubKey);
    // 342 + 2 = 344 characters stand for 256 bytes: 85 groups of three give 340 characters, the
    // byte left over gives two more and "==".
    expect(wrapped).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(new TextDecoder().decode(await RsaUtil.decrypt(priKey, Base64UrlTool.decode(wrapped)))).toBe(TEXT);
  });

  it.each([
    ["as written", (w: string) => w],
    ["in base64url without =", (w: string) => w.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "")],
    ["in base64url with =", (w: string) => w.replace(/\+/g, "-").replace(/\//g, "_")],
    ["in standard Base64 without =", (w: string) => w.replace(/=+$/, "")],
  ])("unwraps a wrap %s", async (_name, rewrite) => {
    const { pubKey, priKey } = await pair;
    const item = await ResourceKeyItem.decypt(priKey, rewrite(await ITEM.encypt(pubKey)));
    expect(item.toJson()).toEqual(ITEM.toJson());
  });

  it("refuses text that is not Base64 with the strict decoder's error", async () => {
    const { pubKey, priKey } = await pair;
    const wrapped = await ITEM.encypt(pubKey);
    // "*" is in neither Base64 alphabet and replaces one character, so the length stays 344.
    // `decypt` decodes before it decrypts, hence the decoder's error and not the crypto layer's.
    await expect(ResourceKeyItem.decypt(priKey, wrapped.slice(0, 100) + "*" + wrapped.slice(101))).rejects.toThrow(FormatError);
  });

  it("fails under another user's key", async () => {
    const { pubKey } = await pair;
    const stranger = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    await expect(ResourceKeyItem.decypt(stranger.priKey, await ITEM.encypt(pubKey))).rejects.toBeDefined();
  });

  it.each([
    ["not JSON", "k=" + KEY, SyntaxError],
    ["not UTF-8", "\u00ff\u00fe" + KEY, SyntaxError],
    ["a list", "[" + JSON.stringify(KEY) + "]", TypeError],
    ["a number key", '{"key":1,"iv":"' + IV + '"}', TypeError],
    ["no iv", '{"key":"' + KEY + '"}', TypeError],
  ])("refuses a plain text that is %s, quoting none of it", async (_name, plain, type) => {
    const { pubKey, priKey } = await pair;
    const wrapped = Base64UrlTool.encode(await RsaUtil.encrypt(pubKey, strToUint8List(plain)));
    // If `decypt` resolved, `err` would hold the item and the class check would fail.
    const err = await ResourceKeyItem.decypt(priKey, wrapped).catch((e) => e);
    expect(err).toBeInstanceOf(type);
    expect(String(err.message)).not.toContain(KEY.slice(0, 8));
  });
});

describe("resource records", () => {
  it("write their JSON", () => {
    expect(new BaseResource("r").toJson()).toEqual({ id: "r" });
    expect(JSON.stringify(new ResourceKey("", ITEM, "d41d8cd98f00b204e9800998ecf8427e").toJson())).toBe(
      '{"id":"","key":' + TEXT + ',"keyMd5":"d41d8cd98f00b204e9800998ecf8427e"}',
    );
    expect(JSON.stringify(new SessionKeyResponse("r", "w==").toJson())).toBe('{"id":"r","sessionKey":"w=="}');
  });

  it("read a session key answer, requiring both texts", () => {
    expect(SessionKeyResponse.fromJson({ id: "r", sessionKey: "w==" })).toEqual(new SessionKeyResponse("r", "w=="));
    for (const bad of [null, [], { id: "r" }, { sessionKey: "w" }, { id: 1, sessionKey: "w" }, { id: "r", sessionKey: null }]) {
      expect(() => SessionKeyResponse.fromJson(bad)).toThrow(TypeError);
    }
    // A number is not turned into text: an `iv` of 16 is refused.
    expect(() => ResourceKeyItem.fromJson({ key: KEY, iv: 16 })).toThrow(TypeError);
  });
});
