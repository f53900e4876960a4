/*
 * Maps an action name, the path part after /api/auth/, to one AccountService call and writes its
 * result as JSON. Handlers take credentials either from the JSON body or from the Authorization
 * header. Failures thrown by the service or the body reader pass through to the caller, so a
 * success reply is sent after the work is done.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountService } from './account-service';
import { bearerToken, clientAddress, readJson, sendJson, text } from './http';

/** Answers one /api/auth/<action> request; throws `AuthFailure` for the caller to send. */
export async function handleAuthApi(
  service: AccountService,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
): Promise<void> {
  if (req.method !== 'POST' && !(req.method === 'GET' && action === 'session')) {
    sendJson(res, 405, { error: { code: 'auth/invalid-argument', message: 'Method not allowed.' } });
    return;
  }
  switch (action) {
    case 'signup':
      sendJson(res, 200, await service.signUp(await readJson(req), clientAddress(req)));
      return;
    case 'signin':
      sendJson(res, 200, await service.signIn(await readJson(req), clientAddress(req)));
      return;
    case 'signout':
      // A dead or missing token still gets 200, so signing out twice is harmless.
      service.signOut(bearerToken(req));
      sendJson(res, 200, {});
      return;
    case 'session':
      sendJson(res, 200, { user: service.currentUser(bearerToken(req)) });
      return;
    case 'token':
      sendJson(res, 200, service.refresh(bearerToken(req)));
      return;
    case 'profile': {
      const token = bearerToken(req);
      // Refuses a dead session before the body is read. setDisplayName checks the token again,
      // because the session can end while the body is arriving.
      service.requireSession(token);
      const body = await readJson(req);
      sendJson(res, 200, { user: service.setDisplayName(token, body.displayName) });
      return;
    }
    case 'reset':
      // The reply is the same empty object whether or not the e-mail has an account.
      service.requestReset(await readJson(req));
      sendJson(res, 200, {});
      return;
    case 'reset-confirm': {
      const body = await readJson(req);
      await service.confirmReset(text(body.token), body.password);
      sendJson(res, 200, {});
      return;
    }
    default:
      sendJson(res, 404, { error: { code: 'auth/invalid-argument', message: 'Unknown operation.' } });
  }
}
