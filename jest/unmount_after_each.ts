// A screen still mounted when a test ends keeps its timers running (a list's batched cell update
// 50 ms after each render, a poll): one that fires while the after-test hooks yield would update
// state outside act() and be blamed on the test. So the trees are unmounted first thing, inside
// act, before anything yields to the event loop (RNTL's own clean-up hook flushes a macrotask
// before it unmounts, hence the import from `pure`, which registers no hook).
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
