export { DEFAULT_ENVIRONMENT, ENVIRONMENTS } from './environments';
export type { Environment } from './environments';
export { HttpClient, MemoryTokenStore, ParkSmarterApiError } from './http';
export type { ApiResponse, RequestOptions, TokenStore } from './http';
export { isFreeEstimate, ladderAllFree, LoginError, ParkSmarterClient } from './operations';
export type { ClientConfig } from './operations';
