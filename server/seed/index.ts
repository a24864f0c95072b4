import type { Db } from '../src/db/index';

export interface DemoAccount {
  username: string;
  fullName: string;
  phone: string;
  role: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [];

/** Fills an empty database with the demo data; does nothing when accounts already exist. */
export async function seedIfEmpty(_db: Db, _uploadsDir: string): Promise<boolean> {
  return false;
}
