/*
 * Serves the HTML side of a password reset without any script. A GET checks the token and shows a
 * form that carries it in a hidden field; the POST sends token and password to the given actions
 * and shows the outcome. Input mistakes bring the form back with the same token, while a refused
 * token leads to the dead-link message.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MIN_PASSWORD_LENGTH } from '../../src/data/account-rules';
import { AuthFailure, readBody } from './http';

export const RESET_PATH = '/reset-password';

const TITLE = 'Reset your password';
const DEAD_LINK = '<p class="error">This reset link is invalid, expired or already used.</p>';

/** What the page needs of the accounts. */
export interface ResetActions {
  isLive(token: string): boolean;
  /** Throws `AuthFailure` (invalid-action-code, weak-password). */
  confirm(token: string, password: string): Promise<void>;
}

/**
 * Covers both quote characters as well, because the result is also placed inside a quoted
 * attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * The title is escaped here but the body is inserted as markup, so callers must escape any outside
 * text in it first.
 */
function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  // The policy blocks everything not listed: the inline style block needs 'unsafe-inline', and the
  // form can post only because of form-action 'self'.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The link carries the reset token: keep it out of Referer headers and frames.
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#1d2a24}
label{display:block;margin:1rem 0 .25rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.25rem;padding:.7rem 1.2rem;font-size:1rem}.error{color:#b3261e}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

/**
 * The form's action has no query string, so the hidden field is what brings the token to the POST.
 */
function resetForm(token: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
<button type="submit">Set password</button>
</form>`;
}

/** The page a reset link opens: a form for the new password (GET), and its answer (POST). */
export async function handleResetPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  actions: ResetActions,
): Promise<void> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const token = url.searchParams.get('token') ?? '';
    // This only looks the token up and does not use it, so opening or reloading the link leaves it
    // valid.
    if (!actions.isLive(token)) sendPage(res, 400, TITLE, DEAD_LINK);
    else sendPage(res, 200, TITLE, resetForm(token));
    return;
  }
  if (req.method !== 'POST') {
    sendPage(res, 405, TITLE, '<p class="error">Method not allowed.</p>');
    return;
  }
  // A browser form arrives URL-encoded, so the body is read raw instead of through readJson, which
  // would refuse its content type.
  const form = new URLSearchParams(await readBody(req));
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  // A missing confirm field falls back to the password and counts as equal; an empty one is still
  // compared.
  if (password !== (form.get('confirm') ?? password)) {
    sendPage(res, 400, TITLE, resetForm(token, 'The two passwords differ.'));
    return;
  }
  try {
    await actions.confirm(token, password);
  } catch (e) {
    // Anything but an AuthFailure goes on to the caller, which logs it and answers with an
    // internal error.
    if (!(e instanceof AuthFailure)) throw e;
    // The length is checked before the token is used up, so the same token can be offered again in
    // the form.
    if (e.code === 'weak-password') {
      sendPage(res, 400, TITLE, resetForm(token, `Use at least ${MIN_PASSWORD_LENGTH} characters.`));
    } else {
      sendPage(res, 400, TITLE, DEAD_LINK);
    }
    return;
  }
  sendPage(
    res,
    200,
    'Password changed',
    '<p>Your password has been changed. Sign in with it in the app.</p>',
  );
}
