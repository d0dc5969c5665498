import type { Migration } from './types'

/** Pictures sent by the forms; the file lives in the data folder's uploads/. */
export const uploadMigrations: Migration[] = [
  {
    name: '011-uploads',
    sql: `
      CREATE TABLE uploads (
        image_id TEXT PRIMARY KEY,
        -- null for the business sign-up, which uploads before there is an account
        account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_account ON uploads (account_id);
    `,
  },
  {
    // what the hourly upload quota counts: the size, and the address of an upload without login
    name: 'uploads-002-quota',
    sql: `
      ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE uploads ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX uploads_by_address ON uploads (address, created_at);
    `,
  },
]
