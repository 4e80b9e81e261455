/*
 * Drives the guard dialog through its confirm call and the rendered page, checking the countdown,
 * the keyword match, the ways out and the optional boxes. A helper opens the dialog and hands back
 * the pending answer with the elements to act on. Fake timers replace the clock in each test, so
 * the countdown can be stepped by whole seconds, and user events advance that same clock.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/ui';
import { DangerActionGuardDialog, type DangerActionOptions } from './danger_action_guard_dialog';

/**
 * Zero seconds lets tests that are not about the countdown reach the confirm label at once; a test
 * overrides single options through the helper below.
 */
const base: DangerActionOptions = {
  title: 'Hapus Cabang',
  warning: 'Cabang akan dihapus permanen.',
  consequences: ['Data cabang', 'Kebijakan cabang'],
  preserved: ['Transaksi lama'],
  keyword: 'HAPUS CABANG',
  confirmLabel: 'Hapus Permanen',
  countdownSeconds: 0,
  accentColor: '#DC2626',
};

/**
 * Renders the app first, because openDialog rejects when no host is mounted. The answer stays
 * pending until the dialog closes, so it is returned without being awaited.
 */
function open(options: Partial<DangerActionOptions> = {}) {
  renderInApp();
  let answer!: Promise<boolean>;
  act(() => {
    answer = DangerActionGuardDialog.confirm({ ...base, ...options });
  });
  const dialog = screen.getByRole('dialog');
  return {
    answer,
    dialog,
    field: within(dialog).getByRole('textbox', { name: 'Kata kunci konfirmasi' }),
    // A function, because the button's name changes from the waiting text to the confirm label;
    // each call looks it up afresh.
    confirmButton: () => within(dialog).getByRole('button', { name: /Tunggu|Hapus Permanen/ }),
  };
}

describe('DangerActionGuardDialog.confirm', () => {
  // The fake clock also moves along with real time, so awaited waits inside the libraries do not
  // hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
  const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

  it('waits out the countdown even when the keyword is typed first, then answers yes', async () => {
    const u = user();
    const { answer, field, confirmButton } = open({ countdownSeconds: 3 });
    expect(confirmButton()).toHaveTextContent('Tunggu (3s)');
    await u.type(field, 'HAPUS CABANG');
    expect(confirmButton()).toBeDisabled();
    // Three seconds less two ticks leaves one, and a matching keyword alone does not enable the
    // button.
    act(() => vi.advanceTimersByTime(2000));
    expect(confirmButton()).toHaveTextContent('Tunggu (1s)');
    expect(confirmButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(confirmButton()).toHaveTextContent('Hapus Permanen');
    expect(confirmButton()).toBeEnabled();
    await u.click(confirmButton());
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['hapus cabang', false],
    ['HAPUS CABAN', false],
    ['  HAPUS CABANG  ', true],
    ['HAPUS CABANG', true],
  ])('typed %j enables the button: %s', async (typed, enabled) => {
    const u = user();
    const { field, confirmButton } = open();
    expect(confirmButton()).toHaveTextContent('Hapus Permanen');
    await u.type(field, typed);
    expect(confirmButton().hasAttribute('disabled')).toBe(!enabled);
    if (enabled) {
      // Three deletions break both accepted entries: the padded one loses its two trailing blanks
      // and the G, leaving HAPUS CABAN. The button must go back to disabled.
      await u.type(field, '{Backspace}{Backspace}{Backspace}');
      expect(confirmButton()).toBeDisabled();
    }
  });

  it.each([
    [
      'Batal',
      async (u: ReturnType<typeof user>, dialog: HTMLElement) => u.click(within(dialog).getByText('Batal')),
    ],
    ['the back action', async (u: ReturnType<typeof user>) => u.keyboard('{Escape}')],
  ])('answers no on %s', async (_name, leave) => {
    const u = user();
    const { answer, dialog, field } = open();
    // With the keyword complete and no countdown, confirming is possible, yet leaving must still
    // answer no.
    await u.type(field, 'HAPUS CABANG');
    await leave(u, dialog);
    await expect(answer).resolves.toBe(false);
  });

  it('ignores a tap outside and leaves out the empty boxes', async () => {
    const u = user();
    const { dialog } = open({ consequences: [], preserved: [] });
    expect(screen.queryByTestId('danger-consequences')).toBeNull();
    expect(screen.queryByTestId('danger-preserved')).toBeNull();
    expect(dialog).toHaveTextContent('Untuk melanjutkan, ketik "HAPUS CABANG" di bawah ini:');
    await u.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('shows both boxes with their lines', () => {
    open();
    expect(screen.getByTestId('danger-consequences')).toHaveTextContent('• Data cabang');
    expect(screen.getByTestId('danger-preserved')).toHaveTextContent('✓ Transaksi lama');
  });
});
