/*
 * Drives the hidden input that the picker adds to the page: each case starts a pick without
 * awaiting it, finds the input, uploads a file or fires `cancel` by hand, and only then awaits the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createWebFilePicker } from './file_picker_web';

const openInput = () => document.body.querySelector<HTMLInputElement>('input[type="file"]');

describe('web file picker', () => {
  it('answers the chosen file with its name and bytes, and removes its input', async () => {
    const picking = createWebFilePicker().pickFile();
    // `pickFile` appends its input before it returns, so the input can be queried while the
    // promise is still pending.
    const input = openInput()!;
    await userEvent.upload(input, new File([new Uint8Array([1, 2, 3])], 'toko.radurid'));
    const file = await picking;
    expect(file?.name).toBe('toko.radurid');
    expect(Array.from(await file!.readBytes())).toEqual([1, 2, 3]);
    expect(openInput()).toBeNull();
  });

  it('offers only what it is asked to accept', async () => {
    const picking = createWebFilePicker().pickFile({ accept: '.csv,text/csv' });
    const input = openInput()!;
    expect(input.accept).toBe('.csv,text/csv');
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });

  it('answers nothing when the dialog is cancelled', async () => {
    const picking = createWebFilePicker().pickFile();
    openInput()!.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
