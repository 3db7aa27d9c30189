// The service's own records, as it keeps them in memory. Answers are built from these by the
// route modules; fields that clients never see (hours, hashes, owners) live only here.
import type { PasswordHash } from './passwords';

export type Mode = 'dev' | 'demo' | 'test';
export type Role = 'client' | 'master';

export interface Account {
  id: number;
  role: Role;
  name: string;
  email: string;
  phone: string;
  password: PasswordHash | null;
  city: string;
  district: string;
  created_at: string;
}

export interface TokenGrant {
  accountId: number;
  expiresAt: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  at: string;
  body?: unknown;
}

export interface FailRule {
  id: number;
  method: string;
  path: string;
  prefix: boolean;
  status: number;
  detail: string;
  delayMs: number;
  remaining: number;
}
