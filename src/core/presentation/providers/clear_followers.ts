import { atom } from 'jotai';
import type { AppStore } from './app_store';

/** What a feature forgets of its in-memory state once the operational records are cleared. */
export type ClearFollower = (store: AppStore) => void | Promise<void>;

/**
 * The followers the start-up hands over (core knows no feature), run one after another once a
 * clearing has emptied the records.
 */
export const clearFollowersProvider = atom<readonly ClearFollower[]>([]);
clearFollowersProvider.debugLabel = 'clearFollowersProvider';
