/** Crockford's base32: no I, L, O or U, so a code read aloud or retyped survives. */
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
const LOOKALIKES: Record<string, string> = { O: "0", I: "1", L: "1" };

export function encodeBase32(bytes: Uint8Array): string {
  let out = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out += ALPHABET[(buffer << (5 - bits)) & 31];
  return out;
}

/**
 * The bytes of a base32 text: case, spaces, line breaks and dashes do not count, and the letters
 * that look like 0 and 1 read as those digits. Undefined for any other character, or for trailing
 * bits that are not zero (a text cut or padded by hand).
 */
export function decodeBase32(text: string): Uint8Array | undefined {
  const cleaned = text.toUpperCase().replace(/[\s-]/g, "");
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const raw of cleaned) {
    const value = ALPHABET.indexOf(LOOKALIKES[raw] ?? raw);
    if (value < 0) return undefined;
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 255);
    }
    buffer &= (1 << bits) - 1;
  }
  if (buffer !== 0) return undefined;
  return Uint8Array.from(bytes);
}
