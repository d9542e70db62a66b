/** The browser test hook of the web preview; device builds have none. */
export function installTrackingPreview(): void {}
