/*
 * Runs startTimer on Jest's fake clock, which moves Date.now along with the timers, so what a
 * chained timer reads as remaining matches the time the test has advanced. Real timers return
 * after each test.
 */
import { MAX_TIMEOUT_MS, startTimer } from './long_timer';

describe('one-shot timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 1) }));
  afterEach(() => jest.useRealTimers());

  it('fires a delay beyond what setTimeout holds at its due time, not before', () => {
    const action = jest.fn();
    const fortyDays = 40 * 24 * 3600 * 1000;
    expect(fortyDays).toBeGreaterThan(MAX_TIMEOUT_MS);
    // 40 days are 3,456,000,000 ms: the first timer takes 2,147,483,647 of them, and its tick arms
    // a second for the remaining 1,308,516,353.
    const timer = startTimer(fortyDays, action);
    jest.advanceTimersByTime(fortyDays - 1);
    expect(action).not.toHaveBeenCalled();
    expect(timer.isPending).toBe(true);
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(timer.isPending).toBe(false);
  });

  it('fires a past due time at once, and never after a cancel', () => {
    const late = jest.fn();
    startTimer(-5000, late);
    jest.advanceTimersByTime(0);
    expect(late).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const timer = startTimer(MAX_TIMEOUT_MS + 10, cancelled);
    // This uses up the first timer, whose tick arms another for the last 10 ms; cancel has to
    // clear that later handle.
    jest.advanceTimersByTime(MAX_TIMEOUT_MS);
    timer.cancel();
    jest.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(timer.isPending).toBe(false);
  });

  it.each([NaN, Infinity])('refuses a delay of %p instead of firing at once', (delay) => {
    const action = jest.fn();
    expect(() => startTimer(delay, action)).toThrow(RangeError);
    jest.runAllTimers();
    expect(action).not.toHaveBeenCalled();
  });
});
