// The newest job log's path: its last part is the file name, the fourth part from the end
// the operation folder, and the file name's last "_" field the job kind.
import type { LogIdentity } from '../../shared/channels/logs.js';

export interface LastActivityLog {
  details: LogIdentity;
  kind: string;
}

export function readLastActivityLog(lastActivityLogPath: unknown): LastActivityLog {
  const parts = typeof lastActivityLogPath === 'string' ? lastActivityLogPath.split('/') : [];
  const filename = parts.at(-1) ?? '';
  const optype = (parts.length >= 4 ? parts[parts.length - 4] : '').toLowerCase();
  // A log file of this host ends in ".log" after its kind.
  const kind = filename.includes('_') ? filename.slice(filename.lastIndexOf('_') + 1).replace(/\.log$/, '') : '';
  return { details: { optype, filename }, kind };
}
