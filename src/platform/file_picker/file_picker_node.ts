import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { FilePicker, PickedFile, PickOptions } from './file_picker';

export interface ScriptedFilePicker extends FilePicker {
  /** The answer of the next pick: a file on disk, given bytes, or nothing (cancelled). */
  willPick(answer: string | { name: string; bytes: Uint8Array } | null): void;
  readonly picks: number;
  /** What the last pick offered. */
  readonly lastOptions: PickOptions | undefined;
}

/** A picker for tests: each pick answers what the test scripted (nothing when unscripted). */
export function createNodeFilePicker() {
  let next: PickedFile | null = null;
  let picks = 0;
  let lastOptions: PickOptions | undefined;
  return {
    get picks() {
      return picks;
    },
    get lastOptions() {
      return lastOptions;
    },
    willPick(answer) {
      if (answer === null) next = null;
      else if (typeof answer === 'string')
        next = { name: basename(answer), readBytes: () => readFile(answer) };
      else next = { name: answer.name, readBytes: async () => answer.bytes };
    },
    async pickFile(options?: PickOptions) {
      picks++;
      lastOptions = options;
      const answer = next;
      next = null;
      return answer;
    },
  } satisfies ScriptedFilePicker;
}
