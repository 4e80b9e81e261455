import { z } from 'zod';

const manifestObject = z.record(z.string(), z.unknown());

const manifestFields = z.object({
  created_at: z.string(),
  tx_count: z.number().int().nullish(),
  prod_count: z.number().int().nullish(),
  format_version: z.number().int().nullish(),
});

/** The manifest as a JSON object; anything else is thrown for the caller's general message. */
export function parseManifestObject(value: unknown): Record<string, unknown> {
  return parseOrThrow(manifestObject, value);
}

/** The fields the summary and the counts are read from, with their types checked. */
export function parseManifestFields(manifest: Record<string, unknown>): z.infer<typeof manifestFields> {
  return parseOrThrow(manifestFields, manifest);
}

function parseOrThrow<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'manifest';
  throw new Error(`Invalid backup manifest: ${where}: ${issue.message}`);
}
