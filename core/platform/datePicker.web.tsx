import { useEffect, useRef } from 'react';

// The community picker has no web build; the browser's own date input stands in for its dialog.
export const PICKER_STAYS_OPEN = false;

function toInputValue(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function PlatformDatePicker({
  value,
  onAnswer,
  labelledBy,
}: {
  value: Date;
  onAnswer: (date: Date | undefined) => void;
  /** The id of the text that names the input: the date field it opens from. */
  labelledBy?: string;
}) {
  const ref = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    try {
      el.showPicker?.();
    } catch {
      // showPicker needs a user gesture in some browsers; the focused input still takes a date.
    }
  }, []);
  return (
    <input
      ref={ref}
      type="date"
      data-testid="date-input"
      aria-labelledby={labelledBy}
      defaultValue={toInputValue(value)}
      // A thumb-sized target, in the type size of the app's fields.
      style={{
        position: 'absolute',
        top: '100%',
        left: 0,
        zIndex: 10,
        fontSize: '15px',
        minHeight: 48,
        boxSizing: 'border-box',
      }}
      onChange={(e) => {
        const v = e.target.value;
        if (!v) return onAnswer(undefined);
        const [y, m, d] = v.split('-').map(Number);
        // Keep the time of day; only the date was picked.
        onAnswer(new Date(y, m - 1, d, value.getHours(), value.getMinutes()));
      }}
      // Leaving the input without a date is a cancel.
      onBlur={() => onAnswer(undefined)}
    />
  );
}
