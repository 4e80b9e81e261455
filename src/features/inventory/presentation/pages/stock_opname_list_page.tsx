/*
 * Lists the stock counts and opens one on a page above the list, either by clicking its card or by
 * starting a new count. Both routes end in the same state, the id of the open session, and the
 * detail page reads the session by that id itself. A new session is stored before its page opens,
 * so a failed start leaves the list in place with a message.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import AddIcon from '@mui/icons-material/Add';
import { PushedPage } from '@core/presentation/widgets/page_parts';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { opnameControllerProvider, opnameSessionsProvider } from '../providers/stock_providers';
import { listDate, StockDocumentCard, StockHistoryPage } from '../widgets/stock_page_parts';
import { StockOpnameDetailPage } from './stock_opname_detail_page';
import { Hues } from '@core/theme/palette';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/** The stock counts, newest first; a count is taken on its detail page above the list. */
export default function StockOpnameListPage() {
  const store = useStore();
  const sessions = useAtomValue(opnameSessionsProvider);
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  const [openId, setOpenId] = useState<number | null>(null);

  // The user name is read when the button is pressed, so it belongs to whoever is signed in then;
  // any state other than authenticated gives "Staff".
  const start = async () => {
    const auth = store.get(authProvider);
    const name = auth.kind === 'authenticated' ? auth.user.name : 'Staff';
    const controller = store.get(opnameControllerProvider.notifier);
    const id = await controller.startNewSession(name);
    // No id means the start failed, and the reason lies in the controller's state.
    if (id === undefined) {
      const state = controller.state;
      snack({ text: state.kind === 'error' ? state.message : 'Sesi opname gagal dibuat.', tone: 'error' });
      return;
    }
    // Skipped if the list was left during the write; the stored draft can still be opened from its
    // card later.
    if (stillShown()) setOpenId(id);
  };

  return (
    <StockHistoryPage
      title="Riwayat Stock Opname 📦"
      list={sessions}
      emptyText="Belum ada riwayat opname."
      fab={{ label: 'Opname Baru', icon: <AddIcon />, onClick: () => void start() }}
      card={(session) => {
        // Only "finalized" counts as done; any other status is labelled as a draft.
        const done = session.status === 'finalized';
        return (
          <StockDocumentCard
            key={session.id}
            testId="opname-card"
            title={`Sesi #${session.id} - ${listDate(session.date)}`}
            subtitle={`${session.items.length} Item • ${done ? 'Selesai' : 'Draft'}`}
            borderColor={done ? Hues.leaf600 : Hues.tangerine600}
            onClick={() => setOpenId(session.id)}
          />
        );
      }}
    >
      {openId !== null && (
        <PushedPage onClose={() => setOpenId(null)}>
          <StockOpnameDetailPage sessionId={openId} onClose={() => setOpenId(null)} />
        </PushedPage>
      )}
    </StockHistoryPage>
  );
}
