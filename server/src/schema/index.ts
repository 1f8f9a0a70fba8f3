import { CORE_SCHEMA } from './core';
import { ACCOUNTS_SCHEMA } from './accounts';
import { PONDLES_SCHEMA } from './pondles';

/** Applied in this order when the database opens. */
export const SCHEMAS: string[] = [CORE_SCHEMA, ACCOUNTS_SCHEMA, PONDLES_SCHEMA];
