/*
 * Turns the event-driven file input into a promise: each pick builds its own input, waits for
 * `change` or `cancel`, removes the input and resolves with the file or null.
 */
import type { FilePicker, PickedFile, PickOptions } from './file_picker';

/** The browser's file dialog through a hidden, short-lived <input type="file">. */
export function createWebFilePicker(doc: Document = document) {
  return {
    pickFile(options: PickOptions = {}): Promise<PickedFile | null> {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        if (options.accept) input.accept = options.accept;
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          resolve(
            file && {
              name: file.name,
              // The content is read only when asked for, so picking a large file does not load it.
              readBytes: async () => new Uint8Array(await file.arrayBuffer()),
            },
          );
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
