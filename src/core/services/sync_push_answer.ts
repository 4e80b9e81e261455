import { z } from 'zod';

const pushAnswer = z.object({ synced_uids: z.array(z.unknown()).nullish() });

/** The uids a 200 answer confirms; an answer of another shape is an error with its reason. */
export function confirmedUids(text: string): Set<string> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    // The parser's own text quotes the start of the answer, which may be anything (the token too).
    throw new Error(`Jawaban server bukan JSON: ${text.length} karakter yang tidak dapat dibaca`, {
      cause: error,
    });
  }
  const parsed = pushAnswer.safeParse(json);
  if (!parsed.success) {
    const where = parsed.error.issues.map((issue) => issue.path.join('.') || 'isi jawaban').join(', ');
    throw new Error(`Jawaban server tidak sesuai bentuknya (${where})`);
  }
  return new Set((parsed.data.synced_uids ?? []).map((uid) => String(uid)));
}
