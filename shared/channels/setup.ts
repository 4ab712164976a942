import type { ChannelTable } from './types.js';

// Account set-up (key, device), logout, the running-jobs question and the proxy popup.
export const setupChannels = {
  // Encryption key
  defaultEncResToMain: { defaultEnc: 'request' },
  encTypeResToRen: { listenForMessage: 'listener' },
  pvtEncResToMain: { pvtEnc: 'request' },
  pvtEncTypeResToRen: { listenForMessage: 'listener' },
  validateEncWithExistingFileToMain: { validateEncWithExistingFile: 'request' },
  validateEncKeyToMain: { validateEnc: 'request' },
  responseFromValidateEncToRen: { listenForMessage: 'listener' },
  errorResponseFromValidateEncToRen: { listenForMessage: 'listener' },
  // Devices
  checkDeviceListToMain: { checkDeviceList: 'request' },
  checkDevcieListResToRen: { listenForMessage: 'listener' },
  checkDeviceListErrResToRen: { listenForMessage: 'listener' },
  sendSelectedBucketToMain: { sendSelectedBucket: 'request' },
  recieveLinkBucketResToRen: { listenForMessage: 'listener' },
  createNewBucketToMain: { createNewBucket: 'request' },
  createNewBucketResToRen: { listenForMessage: 'listener' },
  // Logout
  loginListeners: { removeLoginListeners: 'request' },
  logoutRequest: { logoutReqFromFrontend: 'request' },
  logoutResToRen: { listenForMessage: 'listener' },
  reqForAppLogoutMsg: { AppLogoutMsg: 'request' },
  sendLoginErrorMsgToRen: { listenForMessage: 'listener' },
  callCheckRememberMeReq: { callCheckRememberMeReqFromRen: 'request' },
  // Running jobs
  requestJobStatus: { getJobStatus: 'request' },
  scheduleJobFromMainToRen: { listenForMessage: 'listener' },
  // Proxy
  getProxyDetailsFromMain: { getProxyDetails: 'request' },
  proxyDetailsToRen: { listenForMessage: 'listener' },
  sendNoproxyReqToMain: { sendNoproxyReq: 'request' },
  sendAutodetectProxyToMain: { sendAutoDetectProxyRequest: 'request' },
  recieveAutodetectProxyDetailsToRen: { listenForMessage: 'listener' },
  recieveAutodetectProxyDetailsErrorToRen: { listenForMessage: 'listener' },
  sendProxyDetailsToMain: { sendProxyDetails: 'request' },
  returnUpdateProxyValidationStatus: { listenForMessage: 'listener' },
} as const satisfies ChannelTable;
