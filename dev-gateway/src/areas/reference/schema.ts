/*
 * Creates the four tables behind the reference queries. Existing tables are left as they are, so a
 * changed column here does not reach a database that already has them.
 */
import type { Db } from '../../db'

export function createReferenceTables(db: Db): void {
  // Position is both key and list order, and shared_configuration holds each value as JSON text.
  db.exec(`
    CREATE TABLE IF NOT EXISTS supported_country (
      position INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      default_translation TEXT NOT NULL,
      activated INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS supported_language (
      position INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      default_translation TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS legal_text (
      document INTEGER NOT NULL,
      language TEXT NOT NULL,
      html TEXT NOT NULL,
      PRIMARY KEY (document, language)
    );
    CREATE TABLE IF NOT EXISTS shared_configuration (
      field TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `)
}
