/**
 * Typed reading and writing of the small JSON documents kept in the secure store. Reads are strict:
 * a value of the wrong type fails the whole read, and an integer field refuses a number written
 * with a fraction or an exponent (7.0), which JSON.parse alone cannot tell from 7.
 */

export type JsonMap = Record<string, unknown>;

/** Numbers of a parsed object whose text had a fraction part or an exponent, by object. */
const realWritten = new WeakMap<object, Set<string>>();

/** Parses JSON text and remembers which object members were written as reals. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  markRealMembers(text, value);
  return value;
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonMap {
  const value = parseJson(text);
  if (!isJsonMap(value)) throw new TypeError('JSON value is not an object');
  return value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Walks the text alongside the parsed value (JSON.parse has already validated it) and records the
 * members whose number lexeme holds "." or an exponent.
 */
function markRealMembers(text: string, root: unknown): void {
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const skipString = () => {
    i++; // opening quote
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
  };
  const value = (target: unknown, key: string | null, owner: object | null) => {
    ws();
    const ch = text[i];
    if (ch === '{') {
      i++;
      ws();
      if (text[i] === '}') return void i++;
      for (;;) {
        ws();
        const start = i;
        skipString();
        const name = JSON.parse(text.slice(start, i)) as string;
        ws();
        i++; // colon
        value((target as JsonMap)[name], name, target as object);
        ws();
        if (text[i++] === '}') return;
      }
    }
    if (ch === '[') {
      i++;
      ws();
      if (text[i] === ']') return void i++;
      for (let index = 0; ; index++) {
        value((target as unknown[])[index], null, null);
        ws();
        if (text[i++] === ']') return;
      }
    }
    if (ch === '"') return skipString();
    const start = i;
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
    const lexeme = text.slice(start, i);
    if (owner && key !== null && typeof target === 'number' && /[.eE]/.test(lexeme)) {
      const set = realWritten.get(owner) ?? new Set<string>();
      set.add(key);
      realWritten.set(owner, set);
    }
  };
  value(root, null, null);
}

/** Reads the members of one JSON object with fixed types; a missing member or null gives the default. */
export class JsonFields {
  constructor(
    private readonly map: JsonMap,
    private readonly what: string,
  ) {}

  private present(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  private wrong(key: string, expected: string): never {
    throw new TypeError(`${this.what}.${key} is not ${expected}`);
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.present(key);
    if (v === null) return fallback;
    return typeof v === 'boolean' ? v : this.wrong(key, 'a boolean');
  }

  realOrNull(key: string): number | null {
    const v = this.present(key);
    if (v === null) return null;
    return typeof v === 'number' ? v : this.wrong(key, 'a number');
  }

  real(key: string, fallback: number): number {
    return this.realOrNull(key) ?? fallback;
  }

  int(key: string, fallback: number): number {
    const v = this.present(key);
    if (v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || realWritten.get(this.map)?.has(key)) {
      return this.wrong(key, 'an integer');
    }
    return v;
  }

  textOrNull(key: string): string | null {
    const v = this.present(key);
    if (v === null) return null;
    return typeof v === 'string' ? v : this.wrong(key, 'a string');
  }

  text(key: string, fallback: string): string {
    return this.textOrNull(key) ?? fallback;
  }

  arrayOrNull(key: string): unknown[] | null {
    const v = this.present(key);
    if (v === null) return null;
    return Array.isArray(v) ? v : this.wrong(key, 'an array');
  }
}

/**
 * JSON text in which the numbers under the given member names are always written as reals
 * (25000000.0), as the stored forms expect.
 */
export function encodeJson(value: unknown, realKeys: ReadonlySet<string> = new Set()): string {
  const marker = '\u0000real:';
  const text = JSON.stringify(value, (key, v: unknown) =>
    realKeys.has(key) && typeof v === 'number' && Number.isSafeInteger(v) ? `${marker}${v}` : v,
  );
  return text.replace(/"\\u0000real:(-?\d+)"/g, '$1.0');
}
