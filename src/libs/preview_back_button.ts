/** On a phone the system's own back action reaches the navigation: nothing to install. */
export function installPreviewBackButton(): void {}
