/*
 * Exercises one seam through its fallback, a set value and both ways back: its own reset and the
 * installing of a test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { seam } from './seam';

/**
 * Created once at module level and shared by the cases, so the platform install before each one
 * restores the fallback.
 */
const greeting = seam<() => string>(() => 'fallback');

beforeEach(() => {
  installTestPlatform();
});

describe('seam', () => {
  it('holds the fallback, then what was set, and the fallback again after a reset', () => {
    expect(greeting.get()()).toBe('fallback');
    greeting.set(() => 'wired');
    expect(greeting.get()()).toBe('wired');
    greeting.reset();
    expect(greeting.get()()).toBe('fallback');
  });

  it('goes back to its fallback with every test platform', () => {
    greeting.set(() => 'wired');
    installTestPlatform();
    expect(greeting.get()()).toBe('fallback');
  });
});
