import { appendFileSync } from 'node:fs';

/**
 * What a fault suite tried, for the bench's table: one JSON line per case, into the file that
 * FAULTS_TALLY names. Without it (a plain test run) nothing is written.
 */
export function noteTally(suite: string, counts: Record<string, number>): void {
  const file = process.env.FAULTS_TALLY;
  if (file) appendFileSync(file, JSON.stringify({ suite, ...counts }) + '\n');
}
