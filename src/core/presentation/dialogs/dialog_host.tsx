import { Fragment, useEffect, useState, type ReactNode } from 'react';

/** Closes the dialog with an answer; a later call does nothing. */
export type CloseDialog<T> = (value?: T) => void;

interface Entry {
  id: number;
  node: ReactNode;
}

type HostApi = (entry: Entry | { remove: number }) => void;

const hosts: HostApi[] = [];
let nextId = 1;

/**
 * Where dialogs opened with `openDialog` are shown. Mount it once inside the theme, the
 * localisation and the jotai provider, so dialogs see them too.
 */
export function AppDialogHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
  useEffect(() => {
    const api: HostApi = (change) => {
      if ('remove' in change) setEntries((list) => list.filter((e) => e.id !== change.remove));
      else setEntries((list) => [...list, change]);
    };
    hosts.push(api);
    return () => {
      hosts.splice(hosts.indexOf(api), 1);
    };
  }, []);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}

/**
 * Shows a dialog and waits for its answer; `undefined` when it was closed without one.
 * Rejects when no `AppDialogHost` is mounted.
 */
export function openDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.reject(new Error('Dialog tidak dapat dibuka: tampilan aplikasi belum siap.'));
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close: CloseDialog<T> = (value) => {
      if (done) return;
      done = true;
      host({ remove: id });
      resolve(value);
    };
    host({ id, node: render(close) });
  });
}
