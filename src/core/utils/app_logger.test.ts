/*
 * Pins the text each logging method hands to the sink, and what swapping that sink does. The sink
 * is one variable shared by the whole module, so a recording sink over a fresh array is installed
 * before each case, and most assertions read that array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './app_logger';
import type { AppLogOptions } from './app_logger';

let lines: string[];

beforeEach(() => {
  lines = [];
  AppLogger.install(AppLogger.recordingSink(lines));
});

describe('AppLogger lines', () => {
  it.each<[string, () => void, string]>([
    ['info', () => AppLogger.info('📴 offline'), '📴 offline'],
    ['success', () => AppLogger.success('saved'), '✅ saved'],
    ['failure', () => AppLogger.failure('broken'), '❌ broken'],
    ['warning', () => AppLogger.warning('odd'), '⚠️ odd'],
    ['request', () => AppLogger.request('GET /a'), '➡️ GET /a'],
    ['response ok', () => AppLogger.response('200 /a', false), '✅ 200 /a'],
    ['response failed', () => AppLogger.response('404 /a', true), '❌ 404 /a'],
  ])('%s', (_kind, write, expected) => {
    write();
    expect(lines).toEqual([expected]);
  });

  it('hands the wrap width to the sink', () => {
    // The options object must arrive unchanged even through `response`, which delegates to
    // `success`; a call without options hands over undefined.
    const seen: Array<AppLogOptions | undefined> = [];
    AppLogger.install((_line, options) => seen.push(options));
    AppLogger.response('Body: {}', false, { wrapWidth: 80 });
    AppLogger.info('plain');
    expect(seen).toEqual([{ wrapWidth: 80 }, undefined]);
  });
});

describe('AppLogger sink', () => {
  it('silence drops every later line until another sink is installed', () => {
    AppLogger.info('before');
    AppLogger.silence();
    AppLogger.failure('dropped');
    AppLogger.install(AppLogger.recordingSink(lines));
    AppLogger.info('after');
    expect(lines).toEqual(['before', 'after']);
  });

  it('reset prints to the console again', () => {
    // The console sink looks up `console.log` when a line is written, so the spy catches it. The
    // empty `lines` shows that the recording sink is no longer in use.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    AppLogger.reset();
    AppLogger.warning('shown');
    expect(print).toHaveBeenCalledWith('⚠️ shown');
    expect(lines).toEqual([]);
  });

  it('refuses a sink that is not a function and keeps the one installed', () => {
    // The type check comes before the assignment, so a refused sink leaves the recording one
    // working.
    expect(() => AppLogger.install('console' as never)).toThrow(TypeError);
    AppLogger.info('kept');
    expect(lines).toEqual(['kept']);
  });
});
