import { listener, request, type ChannelTable } from './types.js';

// Account set-up (key, device), logout, the running-jobs question and the proxy popup.

/** A device of the account as a device list shows it. */
export interface DeviceListEntry {
  $: { device_id: string; nick_name: string; os: string; bucket_ctime: string; bucket_type?: string; in_trash?: string };
}

/** The reply of every set-up step; each carries the fields its channel names. */
export interface SetupReply {
  status?: string;
  reason?: string;
  /** The user configuration map as JSON text. */
  userInfo?: string;
  updateLogin?: boolean;
  value?: 'true' | 'false';
  result?: DeviceListEntry[];
  nickName?: string;
  hostname?: string;
}

export interface LinkRequest {
  item: unknown;
  /** true for a device that is not a Linux device; else the user's answer about its settings. */
  replaceDeviceSettings: true | 'skip' | 'continue';
}

export interface LogoutReply {
  status: boolean;
  type?: string;
  username?: string;
}

/** Whether the job of each backup set runs. */
export interface JobStatusRecord {
  backupOpStatus: boolean;
  localBackupOpStatus: boolean;
}

export interface ProxyDetails {
  proxyip: string;
  proxyport: string;
  proxyusername: string;
  /** Never the stored password: always empty. */
  proxypassword: '';
  passwordStored: boolean;
}

export interface ProxySave {
  proxyIP: string;
  proxyPort: string;
  proxyUsername: string;
  proxyPassword: string;
  /** An empty password keeps the one stored for the same user name. */
  keepStoredPassword?: boolean;
}

export interface DetectedProxy {
  http: { PROXYIP: string; PROXYPORT: string; PROXYUSERNAME: string; PROXYPASSWORD: string };
}

/** false when the details were refused (the page then says they are invalid). */
export type ProxySaveResult = boolean;

// Texts both sides compare.
export const NO_KEY_FILE = 'ZTPWD file not found';
export const VERIFICATION_FAILED = 'encryption verification failed';
export const AUTH_FAILED = 'auth failed';
export const ALREADY_CONFIGURED = 'YOUR ACCOUNT IS ALREADY CONFIGURED';
export const NO_PROXY_DETECTED = 'No proxy detected';

export const setupChannels = {
  // Encryption key
  defaultEncResToMain: { defaultEnc: request<[]>() },
  encTypeResToRen: { listenForMessage: listener<SetupReply | string>() },
  pvtEncResToMain: { pvtEnc: request<[key: string]>() },
  pvtEncTypeResToRen: { listenForMessage: listener<SetupReply | string>() },
  validateEncWithExistingFileToMain: { validateEncWithExistingFile: request<[]>() },
  validateEncKeyToMain: { validateEnc: request<[key: string]>() },
  responseFromValidateEncToRen: { listenForMessage: listener<SetupReply>() },
  errorResponseFromValidateEncToRen: { listenForMessage: listener<string>() },
  // Devices
  checkDeviceListToMain: { checkDeviceList: request<[]>() },
  checkDevcieListResToRen: { listenForMessage: listener<SetupReply>() },
  checkDeviceListErrResToRen: { listenForMessage: listener<string>() },
  sendSelectedBucketToMain: { sendSelectedBucket: request<[link: LinkRequest]>() },
  recieveLinkBucketResToRen: { listenForMessage: listener<SetupReply>() },
  createNewBucketToMain: { createNewBucket: request<[]>() },
  createNewBucketResToRen: { listenForMessage: listener<SetupReply>() },
  // Logout
  loginListeners: { removeLoginListeners: request<[]>() },
  logoutRequest: { logoutReqFromFrontend: request<[silent: boolean]>() },
  logoutResToRen: { listenForMessage: listener<LogoutReply>() },
  reqForAppLogoutMsg: { AppLogoutMsg: request<[]>() },
  sendLoginErrorMsgToRen: { listenForMessage: listener<string>() },
  callCheckRememberMeReq: { callCheckRememberMeReqFromRen: request<[on: boolean]>() },
  // Running jobs
  requestJobStatus: { getJobStatus: request<[]>() },
  scheduleJobFromMainToRen: { listenForMessage: listener<JobStatusRecord>() },
  // Proxy
  getProxyDetailsFromMain: { getProxyDetails: request<[]>() },
  proxyDetailsToRen: { listenForMessage: listener<ProxyDetails>() },
  sendNoproxyReqToMain: { sendNoproxyReq: request<[]>() },
  sendAutodetectProxyToMain: { sendAutoDetectProxyRequest: request<[]>() },
  recieveAutodetectProxyDetailsToRen: { listenForMessage: listener<DetectedProxy>() },
  recieveAutodetectProxyDetailsErrorToRen: { listenForMessage: listener<string>() },
  sendProxyDetailsToMain: { sendProxyDetails: request<[save: ProxySave]>() },
  returnUpdateProxyValidationStatus: { listenForMessage: listener<ProxySaveResult>() },
} as const satisfies ChannelTable;
