// On device the stack keeps no links: pages are opened from within the app only. Their params
// are plain JSON all the same (see linking.web.ts), so links could be added without changing a
// page.
import type { LinkingOptions } from '@react-navigation/native';

import type { StackParamList } from './page_params';

export const linking: LinkingOptions<StackParamList> | undefined = undefined;
