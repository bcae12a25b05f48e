// On device the stack keeps no links: page params hold operations and records, which no link
// could carry, so pages are only opened from within the app.
import type { LinkingOptions } from '@react-navigation/native';

import type { StackParamList } from './pages';

export const linking: LinkingOptions<StackParamList> | undefined = undefined;
