import { lazy, Suspense, useState } from 'react';
import { useAtomValue } from 'jotai';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';

const ShellSnackHost = lazy(() => import('./shell_snack_host').then((m) => ({ default: m.ShellSnackHost })));

/** The frame's snack bar, whose code comes with the first message: the first screens show none. */
export function ShellSnackOverlay() {
  const snack = useAtomValue(shellSnackAtom);
  const [wanted, setWanted] = useState(false);
  if (snack && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <ShellSnackHost />
    </Suspense>
  ) : null;
}
