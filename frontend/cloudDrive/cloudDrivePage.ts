// Cloud Drive page: the values and steps that other pages rely on.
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

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

export function htmlEntities(value: unknown): string {
  return escapeHtml(String(value).replace(/&amp;/g, '&'));
}

/** Decodes character references as the page decodes markup text, without parsing any markup. */
export function htmlEntityDecode(value: string): string {
  const area = document.createElement('textarea');
  area.innerHTML = String(value);
  return area.value;
}
