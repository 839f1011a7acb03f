// The Android date dialog as its native module answers: each open() waits until the test answers it.

interface Answer {
  action: 'dateSetAction' | 'dismissedAction';
  timestamp?: number;
  utcOffset?: number;
}

export const androidDialog = {
  /** The native module and params of every open(), oldest first. */
  opened: [] as { module: string; value: number }[],
  pending: undefined as undefined | ((answer: Answer) => void),
  reset() {
    this.opened = [];
    this.pending = undefined;
  },
};

/** The stand-in for one of the library's native picker modules. */
export const nativePicker = (module: string) => ({
  open: (params: { value: number }) =>
    new Promise<Answer>((resolve) => {
      androidDialog.opened.push({ module, ...params });
      androidDialog.pending = resolve;
    }),
  dismiss: async () => true,
});
