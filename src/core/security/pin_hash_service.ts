const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

async function sha256Hex(text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text))));
}

/**
 * Compares over the whole length with no early exit, so the time does not tell how many leading
 * characters matched. Only the lengths (public for a digest) are compared up front.
 */
function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Stored PIN form: 32 hex salt, ":", SHA-256 hex of salt + ":" + PIN. Plain legacy PINs still verify. */
export const PinHashService = {
  generateSalt(): string {
    return toHex(crypto.getRandomValues(new Uint8Array(16)));
  },

  async hashPin(pin: string): Promise<string> {
    const salt = PinHashService.generateSalt();
    return `${salt}:${await sha256Hex(`${salt}:${pin}`)}`;
  },

  /** Shape only: the login migrates a stored PIN that fails this to the hashed form. */
  isHashed(stored: string): boolean {
    const parts = stored.split(':');
    return parts.length === 2 && parts[0].length >= 16 && parts[1].length === 64;
  },

  async verifyPin(input: string, stored: string): Promise<boolean> {
    if (stored === '') return false;
    const parts = stored.split(':');
    if (parts.length === 2 && parts[0] !== '' && parts[1] !== '') {
      const digest = await sha256Hex(`${parts[0]}:${input}`);
      return constantTimeEquals(digest, parts[1]);
    }
    // Records from before PINs were hashed.
    return constantTimeEquals(input, stored);
  },
} as const;
