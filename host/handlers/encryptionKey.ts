// The encryption-key step: a default or private key set for a new account, or the private
// key validated from this computer's key file or as typed.
import type { App, Ctx } from '../core/app.js';
import { updateAccount, type Account } from '../service/accounts.js';
import { hashSecret, verifySecretAsync } from '../service/secrets.js';
import { isAcceptableKey, readKeyFile, storeKeyFile } from '../machine/keyFiles.js';
import { STATUS_FAILED, STATUS_SUCCESS } from '../../shared/channels/common.js';
import { ALREADY_CONFIGURED, AUTH_FAILED, NO_KEY_FILE, VERIFICATION_FAILED } from '../../shared/channels/setup.js';
import type { SetupFlow } from './setupFlow.js';

export function encryptionKeyModule(app: App, flow: SetupFlow): void {
  // A null key chooses the default key, a string a private one. Both page requests share these
  // steps and differ only in the reply channel.
  async function setKey(ctx: Ctx, reply: 'encTypeResToRen' | 'pvtEncTypeResToRen', key: string | null): Promise<void> {
    const signed = await flow.signedIn();
    if (!signed) return ctx.push(reply, 'listenForMessage', { status: STATUS_FAILED, reason: 'not signed in' });
    // A key can be set here only once; after that the account's keyState is no longer "unset" and
    // the request changes nothing.
    if (signed.account.keyState !== 'unset') return ctx.push(reply, 'listenForMessage', ALREADY_CONFIGURED);
    if (key !== null && !isAcceptableKey(key)) return ctx.push(reply, 'listenForMessage', { status: STATUS_FAILED, reason: 'invalid key' });
    // The account record receives only a hash of the private key. The key itself goes to this
    // computer's key file, and only after the account update has succeeded.
    const patch: Partial<Account> = key === null ? { keyState: 'default' } : { keyState: 'private', privateKeyHash: hashSecret(key) };
    const account = await updateAccount(app.files, signed.account.username, patch);
    if (!account) return ctx.push(reply, 'listenForMessage', { status: STATUS_FAILED, reason: 'no such account' });
    if (key !== null) await storeKeyFile(app.files, account.username, key);
    // A device already linked is used again; adding one regardless would give this computer a
    // second entry in the account.
    const device = (await flow.linkedDevice(account.username)) ?? (await flow.addThisComputer(account.username));
    // The updated account replaces the one in signed, so finishLink works with the new keyState.
    const userInfo = await flow.finishLink({ ...signed, account }, device, await flow.baseProfile(account.username));
    app.log(`Encryption key set for ${account.username} (${key === null ? 'default' : 'private'}).`);
    ctx.push(reply, 'listenForMessage', { status: STATUS_SUCCESS, userInfo });
  }

  // A null typed key means the one in this computer's key file is checked.
  async function validate(ctx: Ctx, typed: string | null): Promise<void> {
    const error = (text: string) => ctx.push('errorResponseFromValidateEncToRen', 'listenForMessage', text);
    if (!app.session.complete()) return error(NO_KEY_FILE);
    const signed = await flow.signedIn();
    if (!signed) return error(AUTH_FAILED);
    // With ?? even an empty typed key is checked as typed and does not fall back to the key file.
    const key = typed ?? (await readKeyFile(app.files, signed.account.username));
    if (key === null) return error('encryption key file not found');
    if (signed.account.keyState !== 'private' || !(await verifySecretAsync(key, signed.account.privateKeyHash))) return error(VERIFICATION_FAILED);
    // Stored only after the check, so a mistyped key cannot replace a working key file.
    if (typed !== null) await storeKeyFile(app.files, signed.account.username, typed);
    ctx.push('responseFromValidateEncToRen', 'listenForMessage', await flow.deviceStatusReply(signed));
  }

  app.on('defaultEncResToMain', 'defaultEnc', (ctx) => setKey(ctx, 'encTypeResToRen', null));
  // Anything but a string becomes an empty text and never null, because null would set the default
  // key.
  app.on('pvtEncResToMain', 'pvtEnc', (ctx, key) => setKey(ctx, 'pvtEncTypeResToRen', typeof key === 'string' ? key : ''));
  app.on('validateEncWithExistingFileToMain', 'validateEncWithExistingFile', (ctx) => validate(ctx, null));
  app.on('validateEncKeyToMain', 'validateEnc', (ctx, key) => validate(ctx, typeof key === 'string' ? key : ''));
}
