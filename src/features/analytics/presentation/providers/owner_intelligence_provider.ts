import { useAtomValue, type Getter } from 'jotai';
import { streamProvider } from '@core/presentation/providers/async_providers';
import { fetchIntelligence } from '../../data/owner_intelligence_reader';
import { DEFAULT_OWNER_INTELLIGENCE, type OwnerDatabaseIntelligence } from '../../domain/owner_intelligence';
import { followedStream } from '@core/local_storage/commit_follower';
import { openDatabase } from '@core/local_storage/repository_database';
import { type Stream } from '@core/local_storage/database_stream';

/** Sales are not watched: they enter at the next change of one of these. */
export const INTELLIGENCE_WATCHED_COLLECTIONS = [
  'ProductModel',
  'CustomerModel',
  'ShiftModel',
  'AgentBankingTxModel',
];

const intelligenceStream = (get: Getter): Stream<OwnerDatabaseIntelligence> =>
  followedStream(openDatabase(get), INTELLIGENCE_WATCHED_COLLECTIONS, fetchIntelligence);

/**
 * The owner's whole-database figures, computed again after every committed change of products,
 * customers, shifts or agent services while a screen shows them.
 */
export const ownerDatabaseIntelligenceProvider = streamProvider(
  'ownerDatabaseIntelligenceProvider',
  intelligenceStream,
);

/**
 * A stream that never fails: an error keeps the last value (the default when none came) and is
 * only logged, so a screen built on it never loses its content to the intelligence.
 */
export function withLastValueOnError<T>(stream: Stream<T>, fallback: T, what: string): Stream<T> {
  return {
    listen: (onData) => {
      let delivered = false;
      return stream.listen(
        (value) => {
          delivered = true;
          onData(value);
        },
        (error) => {
          console.debug(`${what} failed, keeping the last figures: `, error);
          if (!delivered) onData(fallback);
        },
      );
    },
  };
}

/** The intelligence as the owner screens read it: the last figures, else the default ones. */
export const ownerIntelligenceForScreensProvider = streamProvider(
  'ownerIntelligenceForScreensProvider',
  (get) => withLastValueOnError(intelligenceStream(get), DEFAULT_OWNER_INTELLIGENCE, 'Owner intelligence'),
);

/** The intelligence a screen shows: the last figures, the default ones until the first arrive. */
export function useOwnerIntelligence(): OwnerDatabaseIntelligence {
  const state = useAtomValue(ownerIntelligenceForScreensProvider);
  return state.state === 'hasData' ? state.data : DEFAULT_OWNER_INTELLIGENCE;
}
