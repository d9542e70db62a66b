// What Expo runs before the entry module (its web globals and the loader of split code); the
// entry's own code must carry it, as the app's code is loaded by that loader.
import 'expo/build/Expo.fx';

/**
 * The web preview's start. The bundle's script runs its entry module from its own top-level code,
 * and while that frame is on the stack every exception thrown, even one caught at once (the
 * libraries' feature checks), makes Chromium rebuild the source positions of the whole script:
 * some 20 ms before the first frame for the app's code. So the app's code is a part of its own,
 * loaded and run by the loader, outside that frame.
 */
export function launch(): void {
  import('./start_app').then(
    ({ startApp }) => startApp(),
    (error: unknown) => {
      console.error('Start-up failed:', error instanceof Error ? error.message : String(error));
    },
  );
}
