import type { Links } from './links';

export interface RecordingLinks extends Links {
  /** The addresses that were opened, in order. */
  readonly opened: string[];
}

/** Nothing opens in tests: the addresses are kept; `blocked` tells which ones fail to open. */
export function createNodeLinks(blocked: (url: string) => boolean = () => false) {
  const opened: string[] = [];
  return {
    opened,
    open(url: string) {
      if (blocked(url)) return false;
      opened.push(url);
      return true;
    },
  } satisfies RecordingLinks;
}
