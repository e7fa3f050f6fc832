/*
 * Feeds structure and storage cases to the same runner, so both must fit its parameter.
 */
import { describe, it } from 'vitest';
import { runRecordCase, storageCases, structureCases } from './damagedRecords';

describe('a record broken as a whole', () => {
  it.each(structureCases())('$name', runRecordCase);
});

describe('storage that throws', () => {
  it.each(storageCases())('$name', runRecordCase);
});
