// Administrator locks of the Backup, Scheduler and Settings controls.
export let isBackupStartTimeLock = false;
export function setIsBackupStartTimeLock(v: boolean): void {
  isBackupStartTimeLock = v;
}
export function updateBackupLock(): void {}
export function updateSchedulerLocks(_isDefault: boolean): void {}
export function updateSettingsLock(): void {}
