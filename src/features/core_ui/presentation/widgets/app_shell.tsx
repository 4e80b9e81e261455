/*
 * Frames the routed screens with the navigation that suits the window size. Width and height
 * choose an arrangement, and its feature flags decide whether the sidebar, shift banner, bottom
 * tabs and drawer are rendered. Sign-in state, role, module visibility, shift and badge counts are
 * read from atoms here and passed down as props, while child widgets report back through
 * callbacks. Menus, dialogs and the fold state live in local state, so the children hold no copy
 * of them. Choices in those menus end either in a route change or in opening the expense dialog.
 */
import { createElement, Suspense, useCallback, useEffect, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import {
  shellAuthAtom,
  shellExpenseDialogAtom,
  shellLogoutAtom,
  shellModuleVisibilityAtom,
  shellRoleAtom,
  shellThemeModeAtom,
  shellToggleThemeAtom,
} from '../providers/shell_inputs';
import {
  shellActiveShiftAtom,
  shellCustomersAtom,
  shellLowStockProductsAtom,
} from '../providers/shell_live_inputs';
import { shellBottomInsetAtom, showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { BentoMenu, type BentoItem } from './bento_menu';
import { LogoutDialog } from './logout_dialog';
import { BOTTOM_TABS_HEIGHT, ShellBottomTabs } from './shell_bottom_tabs';
import { ShellDrawer } from './shell_drawer';
import { ShellHeader } from './shell_header';
import {
  arrangementFeatures,
  bottomTabs,
  chooseArrangement,
  debtorCount,
  drawerGroups,
  EXPENSE_ACTION,
  gridItems,
  lowStockCount,
  needsShiftOverlay,
  nextFolded,
  sidebarGroups,
  type BottomTab,
  type GridTab,
} from './shell_layout';
import { ShellSidebar } from './shell_sidebar';
import { PageLoading } from '@core/presentation/widgets/page_loading';
import { NoShiftOverlay, ShiftBanner } from './shift_banner';
import { SyncStatusDialog } from '@core/presentation/widgets/sync_status';
import { useIdleLogout } from './use_idle_logout';
import { isCompactLandscape, useWindowSize } from '@core/presentation/widgets/use_window_size';

/**
 * BentoMenu headings by tab grid. The Record type makes a new GridTab value a compile error until
 * it has a title here.
 */
const gridTitles: Record<GridTab, string> = {
  Ops: 'OPERASIONAL',
  Logistik: 'LOGISTIK',
  Keuangan: 'KEUANGAN',
};

/** The expense dialog, shown once its code has arrived. */
function ExpenseEntry({ onClose }: { onClose: () => void }) {
  // The atom's value is itself a component, so it goes through createElement: written as JSX, the
  // lower-case name `dialog` would render the HTML dialog element instead. The Suspense boundary
  // covers loading inside that component and shows nothing meanwhile; a suspension from reading
  // the atom itself would reach a boundary further up.
  const dialog = useAtomValue(shellExpenseDialogAtom);
  return <Suspense fallback={null}>{createElement(dialog, { onClose })}</Suspense>;
}

export function AppShell() {
  // Gives onIdle a way to read and write atoms at the moment it runs, without subscribing or
  // capturing a rendered value.
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  // The query is part of the text, so going from /pos to /pos?held=1 counts as a move for the fold
  // rule. The hash is left out and changes nothing here.
  const locationText = location.pathname + location.search;
  const { width, height } = useWindowSize();
  const arrangement = chooseArrangement(width, height);
  const features = arrangementFeatures[arrangement];
  // A square window counts as portrait, since the comparison is strict.
  const landscape = width > height;

  const auth = useAtomValue(shellAuthAtom);
  const role = useAtomValue(shellRoleAtom);
  // Null in any state other than authenticated; the header then shows "Guest" and the drawer
  // "Kasir".
  const user = auth.kind === 'authenticated' ? auth.user : null;
  const modules = useAtomValue(shellModuleVisibilityAtom);
  const shift = useAtomValue(shellActiveShiftAtom);
  const darkMode = useAtomValue(shellThemeModeAtom) === 'dark';
  const toggleTheme = useSetAtom(shellToggleThemeAtom);
  const logout = useSetAtom(shellLogoutAtom);
  const showSnack = useSetAtom(showShellSnackAtom);
  const setBottomInset = useSetAtom(shellBottomInsetAtom);
  // Both hooks sit inside the object literal but run unconditionally and in the same order on each
  // render, as React requires. Moving one behind a condition would break that.
  const badges = {
    lowStock: lowStockCount(useAtomValue(shellLowStockProductsAtom)),
    debt: debtorCount(useAtomValue(shellCustomersAtom)),
  };

  // `last` is the location the fold was last worked out for. The empty start differs from a real
  // location, so the first render also goes through nextFolded.
  const [fold, setFold] = useState({ folded: false, last: '' });
  // Adjusts state during render, so React renders again before painting the old fold at the new
  // location. Storing the new location in `last` makes the next pass skip this block; without that
  // it would loop. A toggle by hand leaves `last` alone and therefore holds until the location
  // changes.
  if (fold.last !== locationText) {
    setFold({ folded: nextFolded(fold.folded, fold.last, locationText), last: locationText });
  }
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const [syncOpen, setSyncOpen] = useState(false);
  const [expenseOpen, setExpenseOpen] = useState(false);
  // Null means closed. The items are worked out when the tab is tapped, so a later change of role
  // or modules does not alter an open menu.
  const [bento, setBento] = useState<{ title: string; items: BentoItem[] } | null>(null);

  // Replaces the current history entry, so moving between shell screens does not pile up entries
  // for the back button.
  const go = useCallback((target: string) => void navigate(target, { replace: true }), [navigate]);

  const onIdle = useCallback(
    async (minutes: number) => {
      // Checks the sign-in state as it is now, not as it was when the callback was made, so a
      // timer that fires after a logout does nothing.
      if (store.get(shellAuthAtom).kind !== 'authenticated') return;
      console.debug(`Idle logout after ${minutes} minutes`);
      // Awaited so that the redirect and the message come after the logout; if it rejects, neither
      // of them happens.
      await store.set(shellLogoutAtom);
      void navigate('/login', { replace: true });
      showSnack({
        tone: 'error',
        icon: 'lockClock',
        text: `Sesi kasir terkunci otomatis demi keamanan (${minutes} menit tidak ada aktivitas).`,
      });
    },
    [navigate, showSnack, store],
  );
  useIdleLogout(onIdle);

  // Publishes the height taken by the bottom tabs through a shared atom, using the same constant
  // that sizes the tabs. The cleanup puts it back to 0, so leaving the shell does not leave a
  // stale 56 behind.
  useEffect(() => {
    setBottomInset(features.bottomTabs ? BOTTOM_TABS_HEIGHT : 0);
    return () => setBottomInset(0);
  }, [features.bottomTabs, setBottomInset]);

  // EXPENSE_ACTION stands among the menu targets but is no route, so it must be caught before
  // navigate sees it.
  const navigateTo = (target: string) => (target === EXPENSE_ACTION ? setExpenseOpen(true) : go(target));

  const onTab = (tab: BottomTab) => {
    // A tab without a grid opens the drawer instead of a tile menu.
    if (tab.grid === null) {
      setDrawerOpen(true);
      return;
    }
    // Builds tiles with either a route or an action, never both: the expense entry gets a null
    // route and opens its dialog, the others get a null action. The target doubles as the icon key
    // for navIcon.
    setBento({
      title: gridTitles[tab.grid],
      items: gridItems(tab.grid, role, modules).map((item) => ({
        label: item.label,
        icon: item.target,
        route: item.target === EXPENSE_ACTION ? null : item.target,
        action: item.target === EXPENSE_ACTION ? () => setExpenseOpen(true) : null,
      })),
    });
  };

  // Merely raises the question; the logout itself runs from the dialog's confirm handler.
  const askLogout = () => setLogoutAsked(true);

  return (
    <Box
      sx={{ display: 'flex', height: '100dvh', width: '100%', overflow: 'hidden' }}
      data-arrangement={arrangement}
    >
      {features.sidebar && (
        <ShellSidebar
          groups={sidebarGroups(role, modules)}
          location={locationText}
          folded={fold.folded}
          badges={badges}
          onToggleFold={() => setFold((f) => ({ ...f, folded: !f.folded }))}
          onNavigate={navigateTo}
          onLogout={() => void logout()}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {features.shiftBanner && shift && (
          <ShiftBanner shift={shift} wide={arrangement === 'wide'} onOpen={() => go('/shift')} />
        )}
        <ShellHeader
          arrangement={arrangement}
          role={role}
          user={user}
          shift={shift}
          darkMode={darkMode}
          onOpenDrawer={() => setDrawerOpen(true)}
          onToggleTheme={toggleTheme}
          onOpenSync={() => setSyncOpen(true)}
          onOpenShift={() => go('/shift')}
          onLogout={askLogout}
        />
        <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto', minWidth: 0 }}>
            <Suspense fallback={<PageLoading />}>
              <Outlet />
            </Suspense>
          </Box>
          {needsShiftOverlay(location.pathname, shift) && (
            <NoShiftOverlay compact={arrangement === 'phoneLandscape'} onOpenShift={() => go('/shift')} />
          )}
        </Box>
        {features.bottomTabs && (
          <ShellBottomTabs tabs={bottomTabs(role, modules)} location={locationText} onSelect={onTab} />
        )}
      </Box>
      {features.drawer && (
        <ShellDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          groups={drawerGroups(role, modules)}
          path={location.pathname}
          role={role}
          user={user}
          shift={shift}
          badges={badges}
          darkMode={darkMode}
          onToggleTheme={toggleTheme}
          onNavigate={navigateTo}
          onLogout={askLogout}
        />
      )}
      {bento && (
        <BentoMenu
          title={bento.title}
          items={bento.items}
          landscape={landscape}
          onClose={() => setBento(null)}
          onNavigate={go}
        />
      )}
      {logoutAsked && (
        <LogoutDialog
          onCancel={() => setLogoutAsked(false)}
          onConfirm={() => {
            // Taken down first, so the dialog does not stay up while the logout is still running.
            setLogoutAsked(false);
            // The redirect rule moves the user to the login screen on the change of sign-in state.
            void logout();
          }}
        />
      )}
      {syncOpen && (
        <SyncStatusDialog compact={isCompactLandscape(width, height)} onClose={() => setSyncOpen(false)} />
      )}
      {expenseOpen && <ExpenseEntry onClose={() => setExpenseOpen(false)} />}
    </Box>
  );
}

export default AppShell;
