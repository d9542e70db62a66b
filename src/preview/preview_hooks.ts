/** Device builds have no preview hooks. */
export function installPreviewHooks(): void {}
