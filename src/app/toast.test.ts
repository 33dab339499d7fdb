/*
 * Checks when the toast slot empties and whom it tells, on fake timers that can stop one
 * millisecond before a deadline. The cases overlap several show() calls, because each leaves its
 * own timer running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastSlot } from './toast';

const login = { id: 'login-toast', title: 'Sign In Successful', message: 'Welcome back, Asha! Logged in as Farmer.' };
const note = { id: 'N-1234', title: 'Order Accepted', message: 'Your order #O-1111 was accepted.' };
const sms = { id: 'sms-toast', title: 'Simulated SMS Received', message: 'OTP Code for +91 9988776655: 123456' };

describe('toast slot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a sign-in toast replaced by a notification still clears the slot at 3000 ms', () => {
    const slot = createToastSlot();
    slot.show(login, 3000);
    vi.advanceTimersByTime(1000);
    slot.show(note, 4000);
    expect(slot.current()).toEqual(note);
    // 1000 + 1999 = 2999 ms, one short of the sign-in toast's deadline; the notification's own
    // would be 5000.
    vi.advanceTimersByTime(1999);
    expect(slot.current()).toEqual(note);
    vi.advanceTimersByTime(1);
    expect(slot.current()).toBeNull();
  });

  it('each timer empties whatever the slot holds when it runs out', () => {
    const slot = createToastSlot();
    slot.show(sms, 6000);
    vi.advanceTimersByTime(5000);
    slot.show(login, 3000);
    // At 6000 ms the SMS timer clears the sign-in toast, whose own timer is still due at 8000.
    // That one then clears the notification, shown at 6000 for 4000 ms.
    vi.advanceTimersByTime(1000);
    expect(slot.current()).toBeNull();
    slot.show(note, 4000);
    vi.advanceTimersByTime(2000);
    expect(slot.current()).toBeNull();
  });

  it('tells subscribers of every change and stops its timers on dispose', () => {
    const slot = createToastSlot();
    const seen: (string | null)[] = [];
    const off = slot.subscribe(() => seen.push(slot.current()?.id ?? null));
    slot.show(sms, 6000);
    vi.advanceTimersByTime(6000);
    expect(seen).toEqual(['sms-toast', null]);
    off();
    slot.show(login, 3000);
    slot.dispose();
    vi.advanceTimersByTime(3000);
    // dispose() cancels timers without emptying the slot, so the toast stays.
    expect(slot.current()).toEqual(login);
    expect(seen).toHaveLength(2);
  });
});
