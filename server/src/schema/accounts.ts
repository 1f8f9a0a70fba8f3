export const ACCOUNTS_SCHEMA = '';
