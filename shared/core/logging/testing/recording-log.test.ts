/*
 * Checks that RecordingLog stores messages already formatted and in order, can select them by
 * level, and forgets them on clear.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from './recording-log.js';

describe('RecordingLog', () => {
  it('keeps each line as the logger formats it, by level', () => {
    const log = new RecordingLog();
    log.warn('[Settings] could not write %s (%d tries)', 'settings.json', '3');
    log.error('[Settings] failed', new Error('disk full'));
    log.info('[Settings] extra', 1, { a: 1 });

    expect(log.lines[0]).toEqual(['warn', '[Settings] could not write settings.json (3 tries)']);
    // Only the start is matched, because the stack lines after the newline vary with the run.
    expect(log.texts('error')[0]).toMatch(/^\[Settings\] failed Error: disk full\n/);
    expect(log.texts('info')).toEqual(['[Settings] extra 1 { a: 1 }']);

    log.clear();
    expect(log.lines).toEqual([]);
  });
});
