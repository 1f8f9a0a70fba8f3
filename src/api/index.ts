/* The backend client: transport, error texts, wire names, parameter builders and request functions. */
export * from './constants';
export * from './errorTexts';
export * from './formEncoding';
export * from './parameters';
export * from './requests';
export {
  apiClient,
  configureTransport,
  getRequest,
  handleResponse,
  postRequest,
  putRequest,
  setHeaders,
  CLIENT_TIMEOUT_MS,
  REQUEST_LIMIT_MS,
  type NotVerified,
  type TransportHooks,
} from './transport';
