// Logout and the host's own sign-outs: the logout reply names the account to offer again,
// and the reason of a sign-out by the host is read once by the sign-in page.
import type { App } from '../core/app.js';
import { getAccount } from '../service/accounts.js';
import { previousUser, type SetupFlow } from './setupFlow.js';

export function logoutModule(app: App, flow: SetupFlow): void {
  app.on('logoutRequest', 'logoutReqFromFrontend', async (ctx) => {
    const st = flow.state;
    const session = app.session.get();
    let who = st.lastUser;
    if (session) {
      app.session.set(null);
      who = previousUser(await getAccount(app.files, session.username), session.username);
      app.log(`Signed out ${session.username}.`);
    }
    flow.unlink();
    ctx.push('logoutResToRen', 'listenForMessage', who ? { status: true, ...who } : { status: false });
  });
  app.on('reqForAppLogoutMsg', 'AppLogoutMsg', (ctx) => {
    const reason = flow.state.logoutReason;
    flow.state.logoutReason = '';
    ctx.push('sendLoginErrorMsgToRen', 'listenForMessage', reason);
  });
  app.on('callCheckRememberMeReq', 'callCheckRememberMeReqFromRen', (_ctx, on) => {
    flow.state.rememberMe = on === true;
  });
  app.on('loginListeners', 'removeLoginListeners', () => undefined);
}
