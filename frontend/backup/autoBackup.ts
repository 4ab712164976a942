// Backup Now found the set empty and opened the tree: the save then starts the backup.
export let autoBackup = false;

export function setAutoBackup(v: boolean): void {
  autoBackup = v;
}
