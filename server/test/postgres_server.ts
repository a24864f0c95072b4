// The throw-away PostgreSQL of the cluster check, for the tests that need a real server.
import { postgresUnavailable, startPostgres } from '../scripts/local_services';

/** Why a real PostgreSQL cannot be started here, or null when it can. */
export const postgresSkipReason = postgresUnavailable();

export { startPostgres };
