import type { Collaborators } from '../../app/collaborators';
import { showFailure } from '../../app/flows/errorText';
import { updateDados, type UploadDeps } from '../../app/sync/updateDados';

export type LoginDeps = UploadDeps &
  Pick<Collaborators, 'passwordDigest'> & {
    app: Pick<Collaborators['app'], 'isOnline' | 'login'>;
  };

class LoginRefused extends Error {}

/**
 * Logs in against the downloaded users: the typed name without its surrounding blanks must equal a stored
 * `login` exactly, and the digest of the typed password (as typed) its `password`. Yields whether it did.
 */
export async function handleLogin(
  deps: LoginDeps,
  typedLogin: string,
  typedPassword: string,
): Promise<boolean> {
  const { db, loader, app, passwordDigest } = deps;
  loader.show('Entrando...');
  try {
    const login = typedLogin.trim();
    const user = await db.users.getOne((candidate) => candidate.login === login);
    if (!user) throw new LoginRefused();
    if (user.password !== passwordDigest.cryptoPassword(typedPassword)) throw new LoginRefused();
    await db.setLastLogin(login);
    // Not waited for: the upload goes on over the drawer's first screen.
    if (app.isOnline) void updateDados(deps, { cleanUp: true });
    loader.hide();
    await app.login(user);
    return true;
  } catch {
    // One message for an unknown name, a wrong password and a store that failed.
    void showFailure(deps, { title: 'Aviso', prefix: 'Falha ao realizar o login.', wait: false });
    return false;
  }
}
