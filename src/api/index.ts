/* The backend client: transport, error texts, wire names, parameter builders and request functions. */
export * from './answers';
export * from './constants';
export * from './errorTexts';
export * from './formEncoding';
export * from './listAnswers';
export * from './parameters';
export * from './requests';
export {
  createTransport,
  CLIENT_TIMEOUT_MS,
  REQUEST_LIMIT_MS,
  type NotVerified,
  type Transport,
  type TransportOptions,
  type TransportHooks,
} from './transport';
