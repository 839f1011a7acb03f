import type { AskToLeave } from '@/core/platform/leaveGuard';

// Screens render without a navigator here: the back guard records whether it is up and how it would ask,
// so a test can press "back" by calling `ask`.
export const mockLeaveGuard = { active: false, ask: undefined as AskToLeave | undefined };

jest.mock('@/core/platform/leaveGuard', () => ({
  useLeaveGuard: (active: boolean, ask: AskToLeave) => {
    mockLeaveGuard.active = active;
    mockLeaveGuard.ask = ask;
  },
  releaseLeaveGuard: () => undefined,
}));
