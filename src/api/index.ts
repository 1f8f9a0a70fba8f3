/* The backend client: transport, error texts, wire names, parameter builders and request functions. */
export * from './answers';
export * from './constants';
export * from './errorTexts';
export * from './formEncoding';
export * from './parameters';
export * from './requests';
export {
  configureTransport,
  createTransport,
  currentTransport,
  installTransport,
  getRequest,
  handleResponse,
  postRequest,
  putRequest,
  setHeaders,
  CLIENT_TIMEOUT_MS,
  REQUEST_LIMIT_MS,
  type NotVerified,
  type Transport,
  type TransportOptions,
  type TransportHooks,
} from './transport';
