import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParams } from './routes';

// The one handle on the main frame's navigation container; ready only while it is showing.
export const navRef = createNavigationContainerRef<RootStackParams>();
