// The Settings page's main-process side: the settings record, the save of its changes (locked
// keys refused), the exclusion lists and Verify Now. The configuration lives in the account's
// profile on this computer; the user's exclusions beside it, where backups and listings read them.
import type { App, Ctx } from '../core/app.js';
import { isRecord } from '../core/files.js';
import { computerName, linuxUser } from '../machine/computer.js';
import { exclusionsFile, MAX_PATTERNS, patternProblem, preparePatterns, readExclusions, type ExclusionGroup } from '../machine/exclusions.js';
import { getProfile, setProfile } from '../machine/profiles.js';
import { getAccount } from '../service/accounts.js';
import { accountDevices } from '../service/devices.js';
import { STATUS_FAILED, STATUS_SUCCESS } from '../../shared/channels/common.js';
import type { SavedSettings } from '../../shared/channels/settings.js';
import { PROPAGATED_SETTINGS_FILE } from './common.js';
import { applyDifferences, lockedKeys, settingsRecord, userExclusionsOf, type Propagated } from './settingsRecord.js';
import { periodicCleanupModule } from './periodicCleanup.js';
import { accountView } from './backupAccount.js';
import { changeSet, readSet } from '../machine/backupSets.js';
import { scanSet, type SetScan } from '../engine/setScan.js';

// The administrator's patterns already reported, per host: each bad one is logged once.
const reportedPatterns = new WeakMap<App, Set<string>>();

async function reportBadPatterns(app: App, patterns: string[]): Promise<void> {
  await preparePatterns(patterns);
  let seen = reportedPatterns.get(app);
  if (!seen) reportedPatterns.set(app, (seen = new Set()));
  for (const pattern of patterns) {
    if (seen.has(pattern)) continue;
    const problem = patternProblem(pattern);
    if (!problem) continue;
    seen.add(pattern);
    app.log(`The administrator's exclusion pattern ${JSON.stringify(pattern)} is not used: ${problem}`);
  }
}

/** The "settings" part of the administrator's file, with its "exclusions" lists apart. */
export async function propagatedSettings(app: App): Promise<{ settings: Propagated; exclusions: ExclusionGroup | null }> {
  let all: unknown = null;
  try {
    all = JSON.parse((await app.files.readText(PROPAGATED_SETTINGS_FILE)) ?? 'null');
  } catch {
    all = null;
  }
  const settings = isRecord(all) && isRecord(all.settings) ? (all.settings as Propagated) : {};
  const ex = isRecord(all) ? all.exclusions : undefined;
  const texts = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.length > 0).map((item) => ({ item })) : []);
  const exclusions = isRecord(ex) ? { full_exclude: texts(ex.full_exclude), partial_exclude: texts(ex.partial_exclude), regex_exclude: texts(ex.regex_exclude) } : null;
  if (exclusions) await reportBadPatterns(app, exclusions.regex_exclude.map((e) => e.item));
  return { settings, exclusions };
}

/**
 * The bandwidth throttle the engine applies to an account's copy rate, in per cent (1 to 100):
 * the administrator's value when the propagated settings give one, else the saved BWTHROTTLE
 * of the account's profile, else 100.
 */
export async function bandwidthPercent(app: App, username: string): Promise<number> {
  const [profile, { settings }] = await Promise.all([getProfile(app.files, username), propagatedSettings(app)]);
  const value = settingsRecord(profile?.settings ?? {}, settings, '', '').BW as { VALUE: unknown };
  const n = Number(value.VALUE);
  return Number.isInteger(n) && n >= 1 && n <= 100 ? n : 100;
}

const group = (full: string[], partial: string[], regex: string[]): ExclusionGroup => ({
  full_exclude: full.map((item) => ({ item })),
  partial_exclude: partial.map((item) => ({ item })),
  regex_exclude: regex.map((item) => ({ item })),
});

export function settingsModule(app: App, hooks: { saved?: (config: Record<string, unknown>) => Promise<void> } = {}): void {
  const user = () => app.session.complete()?.username ?? null;
  periodicCleanupModule(app);

  const defaultLocation = async (username: string, deviceId: unknown) =>
    (await accountDevices(app.files, username)).find((d) => d.id === deviceId)?.nickName ?? computerName();

  async function pushRecord(ctx: Ctx, username: string): Promise<void> {
    const profile = await getProfile(app.files, username);
    const { settings } = await propagatedSettings(app);
    // "Only for the current profile" names the profile, that is the user of this computer.
    const record = settingsRecord(profile?.settings ?? {}, settings, await defaultLocation(username, profile?.deviceId), linuxUser());
    // The locks travel with the record: the page need not ask for them again.
    ctx.push('updateSettingsInFormToRen', 'listenForMessage', { ...record, PROPFILE: PROPAGATED_SETTINGS_FILE });
  }

  app.on('getSettingsFromMain', 'getSettings', async (ctx) => {
    const username = user();
    if (username) await pushRecord(ctx, username);
  });

  /** The lists the page shows: the administrator's file wins over a copy kept before. */
  async function exclusionLists(username: string) {
    const lists = await readExclusions(app.files, username);
    const { exclusions } = await propagatedSettings(app);
    return exclusions ? { ...lists, PropagatedExcludedItems: exclusions } : lists;
  }

  app.on('getExcludeFileListFromMain', 'excludeFileData', async (ctx) => {
    const username = user();
    if (!username) return;
    const stored = await readExclusions(app.files, username);
    const lists = await exclusionLists(username);
    // Backups read the stored copy: it follows the administrator's file.
    if (JSON.stringify(stored.PropagatedExcludedItems) !== JSON.stringify(lists.PropagatedExcludedItems)) {
      await app.files.writeJson(exclusionsFile(username), { PropagatedExcludedItems: lists.PropagatedExcludedItems, UserExcludedItems: lists.UserExcludedItems });
    }
    ctx.push('excludefileDataToRen', 'listenForMessage', JSON.stringify(lists));
  });

  app.on('sendSavedSettingsToMain', 'sendSavedSettings', async (ctx, message) => {
    const username = user();
    const reply = (ok: boolean) => ctx.push('savedSettingsResp', 'listenForMessage', ok ? STATUS_SUCCESS : STATUS_FAILED);
    if (!username || !isRecord(message)) return reply(false);
    const { settings } = await propagatedSettings(app);
    const locked = lockedKeys(settings);
    const profile = (await getProfile(app.files, username)) ?? { settings: {}, schedules: [] };
    const account = await getAccount(app.files, username);
    let config = profile.settings;
    if (message.differedSettings !== undefined) {
      if (!isRecord(message.differedSettings)) return reply(false);
      const shown = typeof config.BACKUPLOCATION === 'string' && config.BACKUPLOCATION ? config.BACKUPLOCATION : await defaultLocation(username, profile.deviceId);
      const change = applyDifferences(config, message.differedSettings as SavedSettings['differedSettings'] & object, locked, account?.dedup !== false, shown);
      if (!change.ok) {
        app.log(`Settings save refused: ${change.reason}`);
        return reply(false);
      }
      config = change.config;
    }
    let lists: ReturnType<typeof userExclusionsOf> = null;
    if (message.exclusionData !== undefined) {
      if (locked.has('EXCLUDE')) return reply(false);
      lists = userExclusionsOf(message as SavedSettings);
      if (!lists) return reply(false);
      if (lists.regex.length > MAX_PATTERNS) {
        app.log(`Settings save refused: more than ${MAX_PATTERNS} exclusion patterns`);
        return reply(false);
      }
      await preparePatterns(lists.regex);
      for (const pattern of lists.regex) {
        const problem = patternProblem(pattern);
        if (problem) {
          app.log(`Settings save refused: the exclusion pattern ${JSON.stringify(pattern)}: ${problem}`);
          return reply(false);
        }
      }
    }
    try {
      if (lists) {
        const current = await exclusionLists(username);
        await app.files.writeJson(exclusionsFile(username), {
          PropagatedExcludedItems: current.PropagatedExcludedItems,
          UserExcludedItems: group(lists.full_exclude, lists.partial_exclude, lists.regex),
        });
      }
      if (config !== profile.settings) await setProfile(app.files, username, { ...profile, settings: config });
      await hooks.saved?.(config);
    } catch (e) {
      app.log(`Settings save failed: ${(e as Error).message}`);
      return reply(false);
    }
    reply(true);
  });

  // Verify Now counts the online set again on the disk, with today's exclusions.
  const verifying = new Map<string, SetScan>();
  app.onClose(() => {
    for (const scan of verifying.values()) scan.cancel();
  });
  app.on('verifyNowReqToMain', 'verifyNow', async () => {
    const username = user();
    if (!username || verifying.has(username)) return;
    await app.trace('Verify backup set requested');
    const set = await readSet(app.files, username, 'onlineBackup');
    if (!set || !Object.keys(set).length) return;
    const scan = scanSet(set, (await accountView(app, username)).rule);
    verifying.set(username, scan);
    void scan.done
      .then((counted) =>
        // Only the items still in the set take the new counts.
        changeSet(app.files, username, 'onlineBackup', (now) => {
          for (const [key, item] of Object.entries(counted)) {
            if (now[key]) now[key] = { ...now[key], filecount: item.filecount, size: item.size };
          }
        }),
      )
      .then(() => app.trace('Verify backup set done'))
      .catch((err) => app.log(`The verify scan failed: ${(err as Error).message}`))
      .finally(() => verifying.delete(username));
  });
}
