/*
 * Checks that the builders put out the engine's lines character for character and that the parser
 * turns them back into the same fields. A bad account name or a number that is not whole must make
 * a builder throw, while the parser answers null for a line it does not know. Builders and parser
 * are held against each other, so changing the spacing in one alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { archiveCommand, backupCommand, cutoffCommand, isSafeAccountName, parseCommand } from './commandLine.js';

/**
 * Spelled out rather than imported, so a changed BIN_PATH fails the expectations below.
 */
const BIN = '/opt/ZanthoForLinux/bin/zantho';

describe('engine command lines', () => {
  it('are built with the spacing the engine expects', () => {
    expect(backupCommand('default_backupset', 'SCHEDULED', 'alice')).toBe(`${BIN} --backup  SCHEDULED alice`);
    expect(backupCommand('local_backupset', 'immediate', 'a.b@c')).toBe(`${BIN} --local-backup  immediate a.b@c`);
    expect(cutoffCommand('default_backupset')).toBe(`${BIN} --terminate-job backup - 2`);
    expect(cutoffCommand('local_backupset')).toBe(`${BIN} --terminate-job localbackup - 2`);
    expect(archiveCommand('alice', 30, 50, 1767000000)).toBe(`${BIN} --archive-cleanup alice 30 50 1767000000 0`);
  });

  // The 129 x's are one over the limit of 128. '-rf' fails on its first character alone, since a
  // dash is allowed later in a name.
  it.each(['', 'al ice', 'a"b', "a'b", 'a;rm -rf', 'a$(x)', 'a|b', 'a`b`', '-rf', 'a\nb', 'x'.repeat(129)])('refuse the account name %j', (name) => {
    expect(isSafeAccountName(name)).toBe(false);
    expect(() => backupCommand('default_backupset', 'SCHEDULED', name)).toThrow();
  });

  it('refuse numbers that are not whole numbers', () => {
    expect(() => archiveCommand('alice', 1.5, 50, 1)).toThrow();
    expect(() => archiveCommand('alice', 30, Number.NaN, 1)).toThrow();
  });

  it('read back every line they build', () => {
    expect(parseCommand(backupCommand('local_backupset', 'immediate', 'bob'))).toEqual({ action: 'backup', job: 'local_backupset', kind: 'immediate', account: 'bob' });
    expect(parseCommand(cutoffCommand('default_backupset'))).toEqual({ action: 'terminate', job: 'default_backupset' });
    expect(parseCommand(archiveCommand('bob', 7, 10, 99))).toEqual({ action: 'archive', account: 'bob', days: 7, percent: 10, savedAt: 99 });
  });

  // The first line differs from a valid one only in having a single blank after the option.
  it.each([
    `${BIN} --backup SCHEDULED alice`,
    `${BIN} --backup  SCHEDULED alice; rm -rf /`,
    `${BIN} --backup  SCHEDULED alice --delete`,
    `${BIN} --restore  SCHEDULED alice`,
    `/bin/sh -c "${BIN} --backup  SCHEDULED alice"`,
    `${BIN} --terminate-job backup - 2 && reboot`,
    `${BIN} --backup  SCHEDULED -x`,
    `${BIN} --archive-cleanup alice 30 50 abc 0`,
    42,
  ])('read nothing from %j', (line) => {
    expect(parseCommand(line)).toBeNull();
  });
});
