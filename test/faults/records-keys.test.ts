/*
 * Turns each case from `wrongTypeCases` into its own test, run by `runRecordCase`.
 */
import { describe, it } from 'vitest';
import { runRecordCase, wrongTypeCases } from './damagedRecords';

describe('a record with one key of the wrong type, the first half of the record', () => {
  it.each(wrongTypeCases(0))('$name', runRecordCase);
});
