import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';

/** Asks the courier whether to leave: `leave` carries the move out, `stay` is called when they stay. */
export type AskToLeave = (leave: () => void, stay: () => void) => void;

// The courier's own ways back: the back key or gesture. Every other removal is the app's own move (a sign-out,
// a new session) and is not held up.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** While `active`, a back press on this screen asks first instead of leaving. */
export function useLeaveGuard(active: boolean, ask: AskToLeave): void {
  const navigation = useNavigation();
  usePreventRemove(active, ({ data }) => {
    const proceed = () => navigation.dispatch(data.action);
    if (BACK_ACTIONS.has(data.action.type)) ask(proceed, () => undefined);
    else proceed();
  });
}

/** The app leaves the screen itself: on native the guard tells that by the kind of move, so nothing to do. */
export function releaseLeaveGuard(): void {}
