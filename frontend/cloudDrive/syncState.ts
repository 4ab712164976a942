// The Cloud Drive page's values and the steps other parts rely on.
export let selectedsyncListArr: string[] = [];
export let selectedsyncListHash: Record<string, unknown> = {};
export let syncListToDisplayUser: string[] = [];

export function emptySelectedSyncList(): void {
  selectedsyncListArr = [];
}
export function emptySelectiveSyncMaps(): void {
  selectedsyncListHash = {};
  syncListToDisplayUser = [];
}
export async function enableSyncCD(_mode: 'default' | 'manual'): Promise<string | void> {}
export function updateCloudSyncQuota(): void {}
export function displaySelectiveSyncPopupWindow(_path = '/'): void {}
