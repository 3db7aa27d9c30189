import { configure } from '@testing-library/react-native';

// The first render of a screen loads many modules; on a busy machine that takes seconds.
configure({ asyncUtilTimeout: 5000 });
