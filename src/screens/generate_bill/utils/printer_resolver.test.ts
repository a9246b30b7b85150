/*
 * Drives the printer resolution through combinations of default type, saved printer and the skip
 * setting, then through cancelled dialogs and the keeping of an answered type. Each case writes
 * its settings to local storage, calls `resolve` with scripted answers in place of the real
 * dialogs, and checks the printer returned, the questions asked or what was stored. Storage is the
 * shared state between test and resolver, so it is opened again before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { installFakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { PrinterResolver, SYSTEM_RESOLVED_PRINTER, type PrinterQuestions } from './printer_resolver';

beforeEach(async () => {
  installFakePlatform();
  await openPrinterLocalStore();
});

/**
 * The cast is enough because the resolver itself reads only `isMounted`, and the scripted
 * questions ignore the context they get.
 */
const screen = (isMounted = true) => ({ isMounted }) as ScreenContext;

/**
 * Scripts both dialogs and records in `asked` the order they were opened. A missing answer means
 * 'bluetooth' or 'PICKED', while an explicit null means the dialog was closed, which is why the
 * code tests for undefined rather than using `??`.
 */
function questions(
  answers: { type?: 'bluetooth' | 'usb' | null; pick?: string | null; savePick?: 'system' } = {},
) {
  const asked: string[] = [];
  const value: PrinterQuestions = {
    askPrinterType: () => (
      asked.push('type'),
      Promise.resolve(answers.type === undefined ? 'bluetooth' : answers.type)
    ),
    pickPrinter: async () => {
      asked.push('pick');
      // Mimics a dialog that saves the chosen printer itself before it answers; without `savePick`
      // nothing is stored, so the saved printer stays as the case set it up.
      if (answers.savePick === 'system')
        await HiveStorageService.saveSelectedPrinterInfo('system_printer', 'OS', 'system', null);
      return answers.pick === undefined ? 'PICKED' : answers.pick;
    },
  };
  return { value, asked };
}

const SAVED = {
  none: null,
  bluetooth: ['AA:BB', 'Counter BT', 'bluetooth'],
  usb: ['1208:514', 'TM-T20', 'usb'],
  system: ['system_printer', 'OS printer', 'system'],
} as const;

type Saved = keyof typeof SAVED;
type Outcome = 'saved' | 'system' | 'pick';

// default type, saved printer, result with "Skip Printer Selection" on, result with it off, type dialog shown
const ROWS: Array<[string | null, Saved, Outcome, Outcome, boolean]> = [
  [null, 'none', 'pick', 'pick', true],
  [null, 'bluetooth', 'saved', 'pick', false],
  [null, 'usb', 'saved', 'pick', true],
  [null, 'system', 'system', 'system', true],
  ['bluetooth', 'none', 'pick', 'pick', false],
  ['bluetooth', 'bluetooth', 'saved', 'pick', false],
  ['bluetooth', 'usb', 'saved', 'pick', false],
  ['bluetooth', 'system', 'system', 'system', false],
  ['usb', 'none', 'system', 'system', false],
  ['usb', 'bluetooth', 'saved', 'pick', false],
  ['usb', 'usb', 'saved', 'pick', false],
  ['usb', 'system', 'system', 'system', false],
  ['system', 'none', 'system', 'system', false],
  ['system', 'bluetooth', 'system', 'system', false],
  ['system', 'usb', 'system', 'system', false],
  ['system', 'system', 'system', 'system', false],
];
/**
 * Turns the 16 rows into 32 cases, one for each state of the skip setting; whether the type dialog
 * shows does not depend on that setting.
 */
const TABLE = ROWS.flatMap(([defaultType, saved, on, off, asksType]) =>
  (
    [
      [true, on],
      [false, off],
    ] as const
  ).map(([skip, outcome]) => [defaultType, saved, skip, outcome, asksType] as const),
);

describe('PrinterResolver.resolve', () => {
  it.each(TABLE)(
    'default %j, saved %s, skip %s -> %s (type dialog: %s)',
    async (defaultType, saved, skip, outcome, asksType) => {
      await HiveStorageService.setDefaultPrinterType(defaultType);
      const printer = SAVED[saved];
      if (printer !== null)
        await HiveStorageService.saveSelectedPrinterInfo(printer[0], printer[1], printer[2], null);
      await HiveStorageService.setUseDefaultPrinter(skip);
      const { value, asked: seen } = questions();
      const resolved = await PrinterResolver.resolve(screen(), value);
      // A picked printer takes its name from storage, and the scripted pick saves none. With
      // 'Counter BT' saved and skipping off, the result is therefore id 'PICKED' with the name
      // 'Counter BT', or a null name when nothing was saved.
      const expected = {
        saved: printer === null ? null : { deviceId: printer[0], name: printer[1] },
        system: SYSTEM_RESOLVED_PRINTER,
        pick: { deviceId: 'PICKED', name: printer?.[1] ?? null },
      }[outcome];
      expect(resolved).toEqual(expected);
      // Checks order as well as presence: the type question comes before the pick, and a case
      // settled by the settings asks nothing.
      expect(seen).toEqual([...(asksType ? ['type'] : []), ...(outcome === 'pick' ? ['pick'] : [])]);
    },
  );

  it('makes "bluetooth" the default type when a Bluetooth printer is saved and none is set', async () => {
    await HiveStorageService.saveSelectedPrinterInfo('AA:BB', 'Counter BT', 'bluetooth', null);
    await PrinterResolver.resolve(screen(), questions().value);
    expect(HiveStorageService.getDefaultPrinterType()).toBe('bluetooth');
  });

  it.each<[string, Parameters<typeof questions>[0], boolean]>([
    ['the type dialog is closed', { type: null }, true],
    ['the selection dialog is closed', { pick: null }, true],
    ['the selection dialog answers an empty id', { pick: '' }, true],
    ['the screen has gone', {}, false],
  ])('gives none when %s', async (_case, answers, isMounted) => {
    // For the screen that has gone, a stored type bypasses the type dialog, so the null comes from
    // the mounted check made before picking. The other cases leave the type unset so that the type
    // dialog is reached.
    await HiveStorageService.setDefaultPrinterType(isMounted ? null : 'bluetooth');
    expect(await PrinterResolver.resolve(screen(isMounted), questions(answers).value)).toBeNull();
  });

  // An answered type is stored and announced only once a printer results. Closing the pick gives
  // no printer, so the type stays null and no toast appears; 'usb' with no saved printer resolves
  // to the system printer without a pick, so it is kept.
  it.each<[string, Parameters<typeof questions>[0], string | null, string[]]>([
    [
      'a Bluetooth printer is picked',
      { type: 'bluetooth' },
      'bluetooth',
      ['Bluetooth printer type selected'],
    ],
    ['the printer question is then closed', { type: 'bluetooth', pick: null }, null, []],
    [
      'the answer settles the printer (the system printer)',
      { type: 'usb' },
      'usb',
      ['USB printer type selected'],
    ],
  ])('keeps the type the dialog answered only when %s', async (_case, answers, kept, said) => {
    const toasts: string[] = [];
    ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
    await PrinterResolver.resolve(screen(), questions(answers).value);
    expect([HiveStorageService.getDefaultPrinterType(), toasts]).toEqual([kept, said]);
  });

  // The id 'x' is not the system printer's id, so only the type stored by the dialog can lead to
  // this result. It shows that storage is read again after the pick.
  it('resolves to the system printer when the dialog saved the pick as the system type', async () => {
    await HiveStorageService.setDefaultPrinterType('bluetooth');
    const resolved = await PrinterResolver.resolve(
      screen(),
      questions({ pick: 'x', savePick: 'system' }).value,
    );
    expect(resolved).toBe(SYSTEM_RESOLVED_PRINTER);
  });
});
