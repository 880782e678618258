// On the phone the map engine is linked into the app: there is nothing to wait for.
export const mapEngineLoaded = (): Promise<void> => Promise.resolve();
