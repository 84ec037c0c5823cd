import { configure } from '@testing-library/react-native';

// A whole-shell render on a busy CI machine, with every worker rendering at once,
// can take seconds to settle, past five on a heavily loaded one: the default
// one-second wait reads that as a fault. A test still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 15000 });

// Jest has no native safe-area module: the library's own stand-in, for every component test.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The fonts are there from the start, as the built app has them: otherwise every icon asks
// for its font on mounting and redraws when the answer comes, after its test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
