import { configure } from '@testing-library/react-native';

import { checkFakesAnsweredByContract } from './fakeService';

// On a cold transform cache a screen's first render can take seconds; waiting longer costs nothing when it is quick.
configure({ asyncUtilTimeout: 5000 });

// A fake service's answer that the contract does not allow fails the test that scripted it.
afterEach(checkFakesAnsweredByContract);
