import { configure } from '@testing-library/react-native';

// On a cold transform cache a screen's first render can take seconds; waiting longer costs nothing when it is quick.
configure({ asyncUtilTimeout: 5000 });
