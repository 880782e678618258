// The origins of the Expo development server's web app, which calls both servers unless a
// deployment lists its own origins.
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
