// Logs page: the steps that other pages rely on.
export function resetLogs(): void {}
export function displayLogs(_searchKey?: string): void {}
