import { act, configure } from '@testing-library/react-native';

// A whole-shell render on a busy CI machine, with every worker rendering at once,
// can take seconds to settle, past five on a heavily loaded one: the default
// one-second wait reads that as a fault. A test still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 15000 });

// Jest has no native safe-area module: the library's own stand-in, for every component test.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The fonts are there from the start, as the built app has them: otherwise every icon asks
// for its font on mounting and redraws when the answer comes, after its test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The phones' animation driver reports an animation's end as an event from outside React,
// as a press is: its end is delivered the way Testing Library delivers a press, inside act,
// unless a wait is running (which turns act off while it polls).
{
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode?: jest.Mock } | undefined;
  animated?.startAnimatingNode?.mockImplementation(
    (_id: number, _node: number, _config: unknown, end: (result: { finished: boolean }) => void) => {
      setTimeout(() => {
        if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(() => end({ finished: true }));
        else end({ finished: true });
      }, 16);
    },
  );
}
