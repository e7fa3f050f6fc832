/*
 * Runs number and list-entry cases through one runner; both tables are built at collection, before
 * any test starts.
 */
import { describe, it } from 'vitest';
import { entryCases, numberCases, runRecordCase } from './damagedRecords';

describe('a record with a number out of its range', () => {
  it.each(numberCases())('$name', runRecordCase);
});

describe('a record with damaged list entries or ids of other builds', () => {
  it.each(entryCases())('$name', runRecordCase);
});
