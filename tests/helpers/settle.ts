import { act } from '@testing-library/react-native';

/** Lets what the screen has started (reads, answers, its timers) land within the test, `ms` at most. */
export const settle = (ms = 20): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
