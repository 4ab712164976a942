// Text bindings of the content pages: catalogue texts into page elements by id.
export function handleLocalisationChangesForBackup(): void {}
export function handleLocalisationChangesForRestore(): void {}
export function handleLocalisationChangesForScheduler(): void {}
export function handleLocalisationChangesForSettings(): void {}
export function handleLocalisationChangesForLogs(): void {}
export function handleLocalisationChangesForCloudDrive(): void {}
export function handleLocalisationChangesForIndex(): void {}
