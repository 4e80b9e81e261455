import { z } from 'zod';

const manifestObject = z.record(z.string(), z.unknown());

// Integers or missing: null, and numbers written with a fraction or an exponent, are refused.
const manifestFields = z.object({
  created_at: z.string(),
  tx_count: z.number().int().optional(),
  prod_count: z.number().int().optional(),
  format_version: z.number().int().optional(),
});
const INTEGER_FIELDS = ['tx_count', 'prod_count', 'format_version'] as const;

/** The manifest as a JSON object; anything else is thrown for the caller's general message. */
export function parseManifestObject(value: unknown): Record<string, unknown> {
  return parseOrThrow(manifestObject, value);
}

/**
 * The fields the summary and the counts are read from, with their types checked; `text` is the
 * manifest as written, since JSON.parse reads 4.0 as 4.
 */
export function parseManifestFields(
  manifest: Record<string, unknown>,
  text: string,
): z.infer<typeof manifestFields> {
  const fields = parseOrThrow(manifestFields, manifest);
  const numberTexts = topLevelNumberTexts(text);
  for (const key of INTEGER_FIELDS) {
    const written = numberTexts.get(key);
    if (written !== undefined && !/^-?\d+$/.test(written)) {
      throw new Error(`Invalid backup manifest: "${key}": expected an integer, got ${written}`);
    }
  }
  return fields;
}

/** The number values of a JSON object's own keys as they are written (the text is known to parse). */
function topLevelNumberTexts(json: string): Map<string, string> {
  const found = new Map<string, string>();
  let depth = 0;
  let key = '';
  let inValue = false;
  for (let i = 0; i < json.length;) {
    const ch = json[i];
    if (ch === '"') {
      let end = i + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      if (depth === 1 && !inValue) key = JSON.parse(json.slice(i, end + 1)) as string;
      else if (depth === 1) inValue = false;
      i = end + 1;
    } else if (depth === 1 && inValue && (ch === '-' || (ch >= '0' && ch <= '9'))) {
      let end = i;
      while (end < json.length && /[-+0-9.eE]/.test(json[end])) end++;
      found.set(key, json.slice(i, end));
      inValue = false;
      i = end;
    } else {
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') depth--;
      else if (depth === 1 && ch === ':') inValue = true;
      else if (depth === 1 && ch === ',') inValue = false;
      if (depth > 1) inValue = false;
      i++;
    }
  }
  return found;
}

function parseOrThrow<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'manifest';
  throw new Error(`Invalid backup manifest: ${where}: ${issue.message}`);
}
