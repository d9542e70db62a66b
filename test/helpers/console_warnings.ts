/**
 * Console warnings a test expects, kept for it to assert instead of printed: a passing run prints
 * none. Any warning that matches none of the patterns still reaches the console as before.
 */
let held: jest.SpyInstance | null = null;

/** The app's console warning when the tracking set-up stops at a session without a member id. */
export const NO_MEMBER_ID_WARNING =
  'The tracking set-up stopped (LookupError: No member id is stored); it runs again at the next dashboard build';

/** Holds the warnings of the running test that match `expected`; call `releaseWarnings` after it. */
export function holdWarnings(...expected: RegExp[]): string[] {
  releaseWarnings();
  const messages: string[] = [];
  const print = console.warn.bind(console);
  held = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (expected.some((pattern) => pattern.test(text))) messages.push(text);
    else print(...args);
  });
  return messages;
}

export function releaseWarnings(): void {
  held?.mockRestore();
  held = null;
}
