// Asking for the Cloud Drive quota; the Cloud Drive page provides how.
let refresh: () => void = () => {};

export function provideSyncQuotaRefresh(fn: () => void): void {
  refresh = fn;
}

export function updateCloudSyncQuota(): void {
  refresh();
}
