/*
 * Shared request and response plumbing for the account endpoints. Readers turn raw input into
 * plain values or throw AuthFailure; sendFailure turns such a failure into a status and a JSON
 * error. Missing or wrongly typed text becomes an empty string, leaving the refusal to later
 * checks.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 16 * 1024;

export type AuthCode =
  | 'email-already-in-use'
  | 'invalid-credential'
  | 'weak-password'
  | 'invalid-email'
  | 'too-many-requests'
  | 'invalid-action-code'
  | 'user-token-expired'
  | 'invalid-argument'
  | 'internal-error';

/**
 * Keyed by AuthCode, so adding a code without a status fails type checking.
 */
const STATUS: Record<AuthCode, number> = {
  'email-already-in-use': 400,
  'invalid-credential': 400,
  'weak-password': 400,
  'invalid-email': 400,
  'too-many-requests': 429,
  'invalid-action-code': 400,
  'user-token-expired': 401,
  'invalid-argument': 400,
  'internal-error': 500,
};

/** A refusal the client sees as `auth/<code>`. */
export class AuthFailure extends Error {
  constructor(
    readonly code: AuthCode,
    message: string,
  ) {
    super(message);
  }
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Counted in bytes as chunks arrive, so an oversized body is never buffered whole: 16384 bytes
    // pass, 16385 are refused.
    if (size > MAX_BODY_BYTES) throw new AuthFailure('invalid-argument', 'The request is too large.');
    chunks.push(buffer);
  }
  // Decoded after joining, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // A page elsewhere can post a form or text/plain here without asking; it cannot send this type.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  // Parameters and case are already stripped, so "Application/JSON; charset=utf-8" passes.
  if (type !== 'application/json') {
    throw new AuthFailure('invalid-argument', 'The request body must be application/json.');
  }
  const text = await readBody(req);
  // An empty body counts as an object without fields, so the operation itself reports what is
  // missing.
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    // The first test excludes null, whose typeof is also 'object'.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Falls through to the refusal below.
  }
  throw new AuthFailure('invalid-argument', 'The request body is not a JSON object.');
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function bearerToken(req: IncomingMessage): string {
  // A missing header or another scheme gives an empty string, which the store treats as no session
  // without querying.
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
}

/** The client's address as the socket sees it (no forwarding header is trusted). */
export const clientAddress = (req: IncomingMessage): string => req.socket.remoteAddress ?? 'unknown';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

export function sendFailure(res: ServerResponse, failure: AuthFailure): void {
  sendJson(res, STATUS[failure.code], { error: { code: `auth/${failure.code}`, message: failure.message } });
}
