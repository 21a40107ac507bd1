// Reads a DER ECDSA signature back into r ‖ s, checking its shape strictly (tests only).
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const fail = (why: string) => {
    throw new Error("bad DER signature: " + why);
  };
  if (der[0] !== 0x30 || der[1] !== der.length - 2) fail("sequence header");
  const raw = new Uint8Array(64);
  let at = 2;
  for (const offset of [0, 32]) {
    if (der[at] !== 0x02) fail("integer tag");
    const len = der[at + 1];
    const body = der.subarray(at + 2, at + 2 + len);
    if (len < 1 || body.length !== len) fail("integer length");
    if (body[0] >= 0x80) fail("negative integer");
    // A zero in front is accepted just where it keeps the value positive: 00 80 passes, 00 7f
    // fails.
    if (len > 1 && body[0] === 0 && body[1] < 0x80) fail("needless leading zero");
    const value = body[0] === 0 && len > 1 ? body.subarray(1) : body;
    if (value.length > 32) fail("integer too long");
    // Right-aligns the value in its 32-byte half, the bytes before it staying zero: a 31-byte r
    // fills offsets 1 to 31, a 32-byte s fills 32 to 63.
    raw.set(value, offset + 32 - value.length);
    at += 2 + len;
  }
  if (at !== der.length) fail("trailing bytes");
  return raw;
}
