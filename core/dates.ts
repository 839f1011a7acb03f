/** Today's line on the job lists, e.g. "Rabu, 23 Desember 2026". */
export function formatDateLine(date: Date): string {
  return new Intl.DateTimeFormat('id-ID', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' }).format(
    date,
  );
}

/** A date field's title, e.g. "23 Des 2026". */
export function formatShortDate(date: Date): string {
  return new Intl.DateTimeFormat('id-ID', { day: '2-digit', month: 'short', year: 'numeric' }).format(date);
}
