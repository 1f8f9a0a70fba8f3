import { CORE_COLUMNS, CORE_SCHEMA, type AddedColumn } from './core';
import { ACCOUNTS_SCHEMA } from './accounts';
import { PONDLES_SCHEMA } from './pondles';
import { LIMITS_SCHEMA } from './limits';

/** Applied in this order when the database opens. */
export const SCHEMAS: string[] = [CORE_SCHEMA, ACCOUNTS_SCHEMA, PONDLES_SCHEMA, LIMITS_SCHEMA];

/** Columns newer than their table, added when missing (SQLite has no ADD COLUMN IF NOT EXISTS). */
export const ADDED_COLUMNS: AddedColumn[] = [...CORE_COLUMNS];
