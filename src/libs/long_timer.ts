// One-shot timers whose delay may exceed what setTimeout can hold. setTimeout runs any delay
// above 2^31-1 ms at once; a long-lived token would then refresh in a loop. Longer delays are
// split into a chain of shorter timers that each look at the clock again.

export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export interface OneShotTimer {
  readonly isPending: boolean;
  cancel(): void;
}

class ChainedTimer implements OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private pending = true;

  constructor(
    private readonly dueAt: number,
    private readonly action: () => void,
    firstDelay: number,
  ) {
    this.arm(firstDelay);
  }

  get isPending(): boolean {
    return this.pending;
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    this.pending = false;
  }

  private arm(delay: number): void {
    this.handle = setTimeout(() => this.tick(), Math.min(Math.max(delay, 0), MAX_TIMEOUT_MS));
  }

  private tick(): void {
    this.handle = null;
    const remaining = this.dueAt - Date.now();
    if (remaining > 0) {
      this.arm(remaining);
      return;
    }
    this.pending = false;
    this.action();
  }
}

/** A timer that is not pending: the state before anything was armed and after a logout. */
export function idleTimer(): OneShotTimer {
  return { isPending: false, cancel: () => undefined };
}

/** Runs `action` once, `delayMs` from now (at once when it is zero or less). */
export function startTimer(delayMs: number, action: () => void): OneShotTimer {
  if (!Number.isFinite(delayMs)) throw new RangeError(`A timer needs a finite delay, not ${delayMs}`);
  return new ChainedTimer(Date.now() + delayMs, action, delayMs);
}
