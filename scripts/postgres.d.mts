// Types of postgres.mjs for the TypeScript that uses it (the browser tests, the bench).
export const INSTALL_COMMAND: string;
export function findPostgresBin(): string | null;
export function ensurePostgres(opts?: { quiet?: boolean }): { bin: string; missing?: undefined } | { bin?: undefined; missing: string };
export interface PostgresServer {
  /** the server's `gateway` database */
  url: string;
  /** the server's `postgres` database, for making more databases */
  serverUrl: string;
  port: number;
  /** the cluster's temporary folder (removed by stop) */
  dir: string;
  stop(): void;
}
export function startPostgres(opts?: { bin?: string; durable?: boolean; maxConnections?: number }): Promise<PostgresServer>;
