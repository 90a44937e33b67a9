/*
 * A database refusal fails the test it happens in. The client only warns when the rules refuse
 * a write or a read, and the game's own writes are issued and not awaited, so without this a
 * test could pass while the code under it is refused. A test that means to be refused says so
 * with `expectRefused`.
 */
import { onLog } from 'firebase/app';
import 'firebase/database';
import { afterEach, expect } from 'vitest';

let expected = 0;
const unexpected: string[] = [];

onLog(
  ({ message }) => {
    if (!/permission_denied/i.test(message)) return;
    if (expected > 0) expected -= 1;
    else unexpected.push(message);
  },
  { level: 'warn' },
);

afterEach(() => {
  expected = 0;
  const found = unexpected.splice(0);
  if (found.length > 0)
    throw new Error(`the database refused what the test did not expect:\n${found.join('\n')}`);
});

/** The code under test is to be refused this many times in this test (a service's own writes, say). */
export function expectRefusals(count: number): void {
  expected += count;
}

/** Awaits an operation the rules must refuse; the refusal is what the test expects. */
export async function expectRefused(operation: Promise<unknown>): Promise<void> {
  expectRefusals(1);
  await expect(operation).rejects.toThrow(/permission/i);
}

/**
 * True when the database took the operation, false when the rules refused it; either is what
 * the test may expect.
 */
export async function allowed(operation: Promise<unknown>): Promise<boolean> {
  expected += 1;
  try {
    await operation;
    expected = Math.max(0, expected - 1);
    return true;
  } catch (error) {
    if (/permission/i.test(String(error))) return false;
    throw error;
  }
}
