// The first request goes out before the rest of the app is evaluated: keep this import first.
import './src/start/start_request';

import { main } from './src/main';

void main();
