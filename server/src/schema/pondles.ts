export const PONDLES_SCHEMA = '';
