import { afterAll, afterEach, beforeEach } from 'vitest';
import { TestWorld } from './test_world';

// The one setup file of both projects. Testing Library cleans up by itself only when test globals
// are on; they are off here, so the world unmounts what a DOM test rendered.
const dom = typeof window === 'undefined' ? null : await import('@testing-library/react');

TestWorld.install(dom === null ? {} : { unmount: dom.cleanup });

beforeEach(() => TestWorld.beginTest());
afterEach(() => TestWorld.endTest());
afterAll(() => TestWorld.endFile());
