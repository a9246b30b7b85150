import { afterAll, afterEach, beforeEach } from 'vitest';
import { TestWorld } from './test_world';

// The one setup file of both projects. Testing Library cleans up by itself only when test globals
// are on; they are off here, so the world unmounts what a DOM test rendered.
const dom = typeof window === 'undefined' ? null : await import('@testing-library/react');

TestWorld.install(dom === null ? {} : { unmount: dom.cleanup });

// A screen's lazy pages load by a module transform that a busy machine can stretch past a second:
// what a test waits for gets four before the test fails.
dom?.configure({ asyncUtilTimeout: 4000 });

// The kit's dialog host loads at its first request, in tests as on the page. Its module is evaluated
// here once, so a test's first dialog waits for the module cache, not for a transform that a busy
// machine can make last longer than a test waits for what it looks for.
if (dom !== null) await import('../widgets/navigation/overlay_host');
// The toasts' views too, so a toast shows in the turn it is asked for, as a test checks it.
if (dom !== null) await (await import('../widgets/navigation/toast_host')).preloadToastViews();

// Screens open their pages through the page tables, which the signed-in shells fill on the page.
if (dom !== null) (await import('../screens/route_tables')).fillPageTables();

beforeEach(({ onTestFailed }) => {
  TestWorld.beginTest();
  // After every afterEach, so a test failed by what it left behind shows its log too.
  onTestFailed(() => TestWorld.showKeptLog());
});
afterEach(() => TestWorld.endTest());
afterAll(() => TestWorld.endFile());
