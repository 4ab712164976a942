import { describe, expect, it } from 'vitest';
import { configSavedSettings, updateAndGetDifferences, type FormRecord } from './settingsDiff.js';

const form = (values: Record<string, string>): FormRecord => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { VALUE: v }]));
const v = (VALUE: any) => ({ VALUE });

describe('differences between the form and the baseline', () => {
  const verify = { daysInput: '30', hoursInput: '00', minutesInput: '00' };
  const base = { RESCANINTVL: v('30:00:00') };
  it.each([
    ['a pushed switch of 0 left off sends nothing', { CDPSWITCH: 'off', CDP: '10' }, { CDPSWITCH: 0, CDP: v(10) }, {}],
    ['switch turned off: off and CDP 0', { CDPSWITCH: 'off', CDP: '10' }, { CDPSWITCH: 1, CDP: v(10) }, { CDPSWITCH: v('off'), CDP: v(0) }],
    ['switch turned on with real-time: on and 1 although CDP was 1', { CDPSWITCH: 'on', CDP: 'real-time' }, { CDPSWITCH: 0, CDP: v(1) }, { CDPSWITCH: v('on'), CDP: v(1) }],
    ['frequency 10 to 30 with the switch on', { CDPSWITCH: 'on', CDP: '30' }, { CDPSWITCH: 1, CDP: v(10) }, { CDP: v('30') }],
    ['ticked box against 0', { ENGINECOUNT: 'on' }, { ENGINECOUNT: v(0) }, { ENGINECOUNT: v('1') }],
    ['ENGINECOUNT from the configuration (2) differs from an unticked box', { ENGINECOUNT: 'off' }, { ENGINECOUNT: v(2) }, { ENGINECOUNT: v('0') }],
    ['unchanged "on" box against "1"', { SHOWHIDDEN: 'on' }, { SHOWHIDDEN: v('1') }, {}],
    ['a key the record lacks is always sent', { IFPE: 'off' }, {}, { IFPE: v('0') }],
    ['backup type against the configuration record', { BACKUPTYPE: 'relative' }, { BACKUPTYPE: v({ VALUE: 'mirror' }) }, { BACKUPTYPE: v('relative') }],
    ['backup type unchanged', { BACKUPTYPE: 'mirror' }, { BACKUPTYPE: v({ VALUE: 'mirror' }) }, {}],
    ['slider and number as text', { BW: '40', NFB: '5' }, { BW: v(100), NFB: v(5) }, { BW: v('40') }],
    ['location text', { BACKUPLOCATION: 'pc2' }, { BACKUPLOCATION: v('pc1') }, { BACKUPLOCATION: v('pc2') }],
  ])('%s', (_name, f, baseline, expected) => {
    expect(updateAndGetDifferences(form(f), baseline as any).differedSettings).toEqual(expected);
  });

  it('sends the three verify parts together, and "5" differs from "05"', () => {
    expect(updateAndGetDifferences(form({ ...verify, minutesInput: '15' }), base).differedSettings).toEqual({ daysInput: v('30'), hoursInput: v('00'), minutesInput: v('15') });
    expect(updateAndGetDifferences(form({ daysInput: '30', hoursInput: '5', minutesInput: '00' }), { RESCANINTVL: v('30:05:00') }).differedSettings).toHaveProperty('hoursInput', v('5'));
    expect(updateAndGetDifferences(form(verify), base).differedSettings).toEqual({});
  });

  it('moves the baseline forward: a second save of the same form sends nothing', () => {
    const first = updateAndGetDifferences(form({ CDPSWITCH: 'on', CDP: '30', BW: '20', ...verify, hoursInput: '07' }), { CDPSWITCH: 0, CDP: v(10), BW: v(100), ...base });
    expect(Object.keys(first.differedSettings).sort()).toEqual(['BW', 'CDP', 'CDPSWITCH', 'daysInput', 'hoursInput', 'minutesInput']);
    expect(updateAndGetDifferences(form({ CDPSWITCH: 'on', CDP: '30', BW: '20', ...verify, hoursInput: '07' }), first.updated).differedSettings).toEqual({});
  });
});

describe('mirror into the user configuration', () => {
  const info = () => ({
    BACKUPLOCATION: v('dev-1#old'),
    RESTOREFROM: v('x'),
    LOCALRESTOREFROM: v('x'),
    CDP: v(10),
    ENGINECOUNT: v(2),
    RESCANINTVL: v('30:00:00'),
    BWTHROTTLE: v(100),
    AUTOSOFTWAREUPDATE: v(1),
  });
  it('keeps the text before "#" of the location for all three entries', () => {
    const i = info();
    configSavedSettings({ BACKUPLOCATION: v('newname') }, i);
    expect([i.BACKUPLOCATION.VALUE, i.RESTOREFROM.VALUE, i.LOCALRESTOREFROM.VALUE]).toEqual(['dev-1#newname', 'dev-1#newname', 'dev-1#newname']);
    const plain = { ...info(), BACKUPLOCATION: v('plain') };
    configSavedSettings({ BACKUPLOCATION: v('n') }, plain);
    expect(plain.BACKUPLOCATION.VALUE).toBe('plain#n');
  });
  it.each([
    [{ ENGINECOUNT: v('1') }, 'ENGINECOUNT', 4],
    [{ ENGINECOUNT: v('0') }, 'ENGINECOUNT', 2],
    [{ CDPSWITCH: v('off'), CDP: v(0) }, 'CDP', 0],
    [{ CDP: v(1) }, 'CDP', '1'],
    [{ BW: v('30') }, 'BWTHROTTLE', '30'],
    [{ UPDATESOFTWARE: v('0') }, 'AUTOSOFTWAREUPDATE', 0],
    [{ daysInput: v('7'), hoursInput: v('5'), minutesInput: v('03') }, 'RESCANINTVL', '07:05:03'],
  ])('%j sets %s to %j', (diff, key, value) => {
    const i = info() as Record<string, { VALUE: unknown }>;
    configSavedSettings(diff as any, i);
    expect(i[key].VALUE).toEqual(value);
  });
  it('stops at an entry the configuration lacks, keeping what came before', () => {
    const i = { NFB: v(5) } as Record<string, { VALUE: unknown }>;
    expect(() => configSavedSettings({ NFB: v('7'), IFPE: v('1') }, i)).toThrow();
    expect(i.NFB.VALUE).toBe('7');
  });
});
