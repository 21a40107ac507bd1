/*
 * Pins AES-256-CBC with PKCS#7 padding to known cipher text, then uses the one-shot calls as the
 * yardstick for the streams. The stream tests run once per entry of a table of implementations, so
 * AesUtil and the WebCrypto chaining face the same checks. Inputs are cut into chunks in several
 * ways, because chunk borders must not show in the output. The rest covers refused keys and IVs,
 * damaged or failing input, and output that arrives before the input ends.
 */
import { describe, expect, it } from "vitest";
import { concat, cut, patternBytes, readAll, streamOf } from "../../../test/support/streams";
import { bytesEqual } from "../utils/byte_util";
import { HexTool } from "../utils/hex_tool";
import { installedPlatform } from "../../platform/platform";
import type { AesCbcStreams } from "../../platform/aes_cbc_streams";
import { DEFAULT_CBC_PIECE, webCryptoCbcStreams } from "../../platform/web_crypto_cbc";
import { AesUtil } from "./aes_util";

// NIST SP 800-38A, F.2.5 CBC-AES256.Encrypt.
const KEY = HexTool.decode("603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4");
const IV = HexTool.decode("000102030405060708090a0b0c0d0e0f");
const PLAIN = HexTool.decode(
  "6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51 30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710",
);
/**
 * Kept as hex text without spaces, since tests compare it with encoded output and slice it by
 * digits: 64 digits are 32 bytes, or two blocks.
 */
const CIPHER =
  "f58c4c04d6e5f1ba779eabfb5f7bfbd6 9cfc4e967edb808d679f777bc6702c7d 39f23369a9d9bacfa530e26304231461 b2eb05e2c39be9fcda6c19078c6a9d1b".replace(/ /g, "");
// The padding block PKCS#7 adds after those 64 bytes, and the lone padding block of empty input.
const PADDING_AFTER = "3f461796d6b0d6b2e0c2a72b4d80e644";
const EMPTY_CIPHER = "7e9248e5d829ca7593f0c549db2f5b8c";

const plans = ["whole", "1-byte", "15-byte", "16-byte", "17-byte", "random"] as const;

type StreamFn = (key: Uint8Array, iv: Uint8Array, input: ReadableStream<Uint8Array>) => Promise<ReadableStream<Uint8Array>>;
/** A name, the two directions, and the length of the pieces the implementation cuts. */
type Implementation = [string, StreamFn, StreamFn, number];
/**
 * Puts one WebCrypto chaining into the table's shape. The piece length travels along so that a
 * test can size its input by it.
 */
const chaining = (name: string, piece: number): Implementation => {
  const s: AesCbcStreams = webCryptoCbcStreams(piece);
  return [name, (k, iv, input) => s.encrypt(k, iv, input), (k, iv, input) => s.decrypt(k, iv, input), piece];
};
// AesUtil runs on the platform's streams where it has them (Node); the WebCrypto chaining
// is then checked on its own as well. Pieces of three blocks cut even these short inputs
// into many calls.
const streamImplementations: Implementation[] = [
  ["AesUtil", (k, iv, s) => AesUtil.encryptSteam(k, iv, s), (k, iv, s) => AesUtil.decryptStream(k, iv, s), DEFAULT_CBC_PIECE],
  ...(installedPlatform()?.aesCbcStreams ? [chaining("WebCrypto chaining", DEFAULT_CBC_PIECE)] : []),
  chaining("WebCrypto chaining in 48-byte pieces", 48),
];

describe("AesUtil bytes", () => {
  it("gives the NIST cipher text followed by the padding block", async () => {
    const cipher = await AesUtil.encryptBytes(KEY, IV, PLAIN);
    // PLAIN is exactly four blocks, so padding adds a whole fifth: 64 + 16 = 80.
    expect(cipher.length).toBe(80);
    expect(HexTool.encode(cipher)).toBe(CIPHER + PADDING_AFTER);
    expect(await AesUtil.decryptBytes(KEY, IV, cipher)).toEqual(PLAIN);
  });

  // The expected length is n + 16 - n % 16. So 15 gives 16, but 16 gives 32, because padding is
  // added even to whole blocks.
  it.each([
    [0, 16],
    [1, 16],
    [15, 16],
    [16, 32],
    [17, 32],
    [64, 80],
  ])("%i bytes encrypt to %i", async (n, expected) => {
    const plain = patternBytes(n);
    const cipher = await AesUtil.encryptBytes(KEY, IV, plain);
    expect(cipher.length).toBe(expected);
    expect(await AesUtil.decryptBytes(KEY, IV, cipher)).toEqual(plain);
  });

  it("encrypts empty input to one padding block", async () => {
    expect(HexTool.encode(await AesUtil.encryptBytes(KEY, IV, new Uint8Array(0)))).toBe(EMPTY_CIPHER);
    expect(await AesUtil.decryptBytes(KEY, IV, HexTool.decode(EMPTY_CIPHER))).toEqual(new Uint8Array(0));
  });

  it("never returns the plaintext under another key", async () => {
    const plain = patternBytes(40);
    const cipher = await AesUtil.encryptBytes(KEY, IV, plain);
    const other = await AesUtil.generateAesCbcSecretKey();
    // A wrong key usually fails the padding check, which becomes null here. About once in 256 the
    // garbage happens to end in valid padding and decryption succeeds, so the test only asks that
    // the result differs from the plaintext.
    const opened = await AesUtil.decryptBytes(other, IV, cipher).catch(() => null);
    expect(opened).not.toEqual(plain);
  });

  it("makes fresh 32-byte keys and 16-byte IVs", async () => {
    const [a, b] = [await AesUtil.generateAesCbcSecretKey(), await AesUtil.generateAesCbcSecretKey()];
    expect(a.length).toBe(32);
    expect(a).not.toEqual(b);
    expect(AesUtil.generateIv().length).toBe(16);
    expect(AesUtil.generateIv()).not.toEqual(AesUtil.generateIv());
  });
});

describe("AesUtil refuses keys and IVs of the wrong length", () => {
  // Keys of 16 and 24 bytes are valid for AES in general, just not for AES-256. Expecting
  // RangeError shows that the length check refused them, as WebCrypto rejects with a DOMException.
  const cases: [string, Uint8Array, Uint8Array][] = [
    ["a 24-byte key", new Uint8Array(24), IV],
    ["a 16-byte key", new Uint8Array(16), IV],
    ["a 33-byte key", new Uint8Array(33), IV],
    ["a 15-byte IV", KEY, new Uint8Array(15)],
    ["a 17-byte IV", KEY, new Uint8Array(17)],
  ];
  it.each(cases)("%s", async (_name, key, iv) => {
    await expect(AesUtil.encryptBytes(key, iv, PLAIN)).rejects.toThrow(RangeError);
    await expect(AesUtil.decryptBytes(key, iv, PLAIN)).rejects.toThrow(RangeError);
    // The stream calls must reject before handing out a stream, not later when it is read.
    await expect(AesUtil.encryptSteam(key, iv, streamOf([PLAIN]))).rejects.toThrow(RangeError);
    await expect(AesUtil.decryptStream(key, iv, streamOf([PLAIN]))).rejects.toThrow(RangeError);
  });
});

// The one-shot AesUtil methods stay the reference for each implementation. Only the test with
// large chunks uses the piece length.
describe.each(streamImplementations)("%s streams", (_impl, encryptSteam, decryptStream, piece) => {
  it.each(plans)("encrypt the NIST vector cut %s", async (plan) => {
    const out = await readAll(await encryptSteam(KEY, IV, streamOf(cut(PLAIN, plan))));
    expect(HexTool.encode(out)).toBe(CIPHER + PADDING_AFTER);
  });

  it.each(plans)("decrypt the NIST vector cut %s", async (plan) => {
    const cipher = HexTool.decode(CIPHER + PADDING_AFTER);
    expect(await readAll(await decryptStream(KEY, IV, streamOf(cut(cipher, plan))))).toEqual(PLAIN);
  });

  const sizes = [0, 1, 15, 16, 17, 31, 32, 33, 100, 4099];
  it.each(sizes.flatMap((n) => plans.map((p) => [n, p] as const)))("%i bytes cut %s equal the one-shot form", async (n, plan) => {
    const plain = patternBytes(n, n);
    const key = await AesUtil.generateAesCbcSecretKey();
    const iv = AesUtil.generateIv();
    const oneShot = await AesUtil.encryptBytes(key, iv, plain);
    const streamed = await readAll(await encryptSteam(key, iv, streamOf(cut(plain, plan, n + 3))));
    // Byte equality can be asked for because CBC is deterministic once key, IV and data are fixed.
    expect(streamed).toEqual(oneShot);
    const back = await readAll(await decryptStream(key, iv, streamOf(cut(oneShot, plan, n + 5))));
    expect(back).toEqual(plain);
  });

  it("handles chunks larger than one inner piece", async () => {
    // Node's cipher cuts no pieces: the chaining's default length stands in for it.
    const plain = patternBytes(Math.floor(piece * 10.5) + 7);
    const oneShot = await AesUtil.encryptBytes(KEY, IV, plain);
    // With 48-byte pieces the plaintext has 504 + 7 = 511 bytes, a is 412 and b is 377. The chunks
    // are then 3, 409 and 99 bytes: the large one starts inside a block, and neither cut falls on
    // a block border.
    const [a, b] = [Math.floor(piece * 8.6), Math.floor(piece * 7.8) + 3];
    const chunks = [plain.subarray(0, 3), plain.subarray(3, a), plain.subarray(a)];
    // (bytesEqual: toEqual walks large arrays element by element.)
    expect(bytesEqual(await readAll(await encryptSteam(KEY, IV, streamOf(chunks))), oneShot)).toBe(true);
    const cipherChunks = [oneShot.subarray(0, b), oneShot.subarray(b)];
    expect(bytesEqual(await readAll(await decryptStream(KEY, IV, streamOf(cipherChunks))), plain)).toBe(true);
  });

  it("copies what it holds back: a source reusing one buffer stays correct", async () => {
    const plain = patternBytes(1000);
    // 23 is no multiple of 16, so the first chunk leaves 7 bytes over. The next pull overwrites
    // them in buf, and a cipher that kept a view instead of a copy would then work on wrong bytes.
    const buf = new Uint8Array(23);
    const reusing = (data: Uint8Array) => {
      let at = 0;
      // The high water mark of 0 stops the stream from pulling ahead, so buf is refilled only when
      // the next chunk is asked for.
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= data.length) return controller.close();
          const n = Math.min(buf.length, data.length - at);
          buf.set(data.subarray(at, at + n));
          at += n;
          controller.enqueue(buf.subarray(0, n));
        },
      }, { highWaterMark: 0 });
    };
    const cipher = await readAll(await encryptSteam(KEY, IV, reusing(plain)));
    expect(cipher).toEqual(await AesUtil.encryptBytes(KEY, IV, plain));
    expect(await readAll(await decryptStream(KEY, IV, reusing(cipher)))).toEqual(plain);
  });

  it("errors on a damaged final block after the earlier chunks", async () => {
    const plain = patternBytes(160);
    const cipher = await AesUtil.encryptBytes(KEY, IV, plain);
    // 160 bytes fill ten blocks, so the eleventh cipher block holds only padding. Changing it
    // garbles that block alone: the whole plaintext still comes out, and then the padding check
    // fails.
    cipher[cipher.length - 1] ^= 0x55;
    const reader = (await decryptStream(KEY, IV, streamOf(cut(cipher, "16-byte")))).getReader();
    const got: Uint8Array[] = [];
    let failure: unknown;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        got.push(value);
      }
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeDefined();
    // Every block but the held-back last one came through before the error.
    expect(concat(got)).toEqual(plain.subarray(0, 160));
  });

  // 48 bytes encrypt to 64. One byte less leaves 63, no multiple of 16; a block less leaves a
  // message that ends in data instead of padding; and empty cipher text is invalid because even
  // empty input encrypts to 16 bytes.
  it.each([
    ["cut short by one byte", (c: Uint8Array) => c.subarray(0, c.length - 1)],
    ["cut short by a block", (c: Uint8Array) => c.subarray(0, c.length - 16)],
    ["empty", () => new Uint8Array(0)],
  ])("errors on cipher text %s", async (_name, damage) => {
    const cipher = await AesUtil.encryptBytes(KEY, IV, patternBytes(48));
    // This call still resolves, as key and IV are right; the failure shows only on reading.
    const out = await decryptStream(KEY, IV, streamOf(cut(damage(cipher), "random")));
    await expect(readAll(out)).rejects.toBeDefined();
  });

  it("passes an error of the input stream on", async () => {
    const failing = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(patternBytes(40));
        // Erroring a stream discards its queued chunks, so the 40 bytes above are dropped and the
        // reader meets the error.
        controller.error(new Error("disk gone"));
      },
    });
    await expect(readAll(await encryptSteam(KEY, IV, failing))).rejects.toThrow("disk gone");
  });

  it("produces output as input arrives", async () => {
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    // The constructor runs start synchronously, so feed is set before its first use.
    const input = new ReadableStream<Uint8Array>({ start: (c) => { feed = c; } });
    const reader = (await encryptSteam(KEY, IV, input)).getReader();
    feed.enqueue(PLAIN.subarray(0, 40));
    const first = await reader.read();
    // Of the 40 bytes, 32 form two whole blocks and come out while the input is still open; 8
    // wait. The other 24 bytes complete two more blocks, and closing the input brings the padding
    // block.
    expect(HexTool.encode(first.value!)).toBe(CIPHER.slice(0, 64));
    feed.enqueue(PLAIN.subarray(40));
    feed.close();
    const rest: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest.push(r.value);
    expect(HexTool.encode(concat(rest))).toBe(CIPHER.slice(64) + PADDING_AFTER);
  });
});
