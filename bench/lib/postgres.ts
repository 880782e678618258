import {
  postgresUnavailableReason,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../server/mirror/testing/postgres';

// The mirror benchmarks on PostgreSQL run on the throwaway cluster of the server tests.

export type { ThrowawayPostgres };

export function startBenchPostgres(): Promise<ThrowawayPostgres> {
  const unavailable = postgresUnavailableReason();
  if (unavailable) throw new Error(`no throwaway PostgreSQL here: ${unavailable}`);
  return startThrowawayPostgres();
}
