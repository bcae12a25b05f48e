// Native modules that cannot load under Jest are replaced here, once for every app test.
import { resetSessionStore } from './src/platform/session_store';
import { telemetryRecorder } from './src/platform/telemetry';

beforeEach(() => {
  resetSessionStore();
  telemetryRecorder.clear();
});
