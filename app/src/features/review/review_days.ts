// Apart from the scheduler, so that the home screen can ask what is due without loading ts-fsrs.

/** The end of the local day of `now`: a word due any time today is today's review. */
export function endOfDay(now: Date): Date {
  const end = new Date(now);
  end.setHours(23, 59, 59, 999);
  return end;
}

/** When a word comes up again, in words a child reads: today, tomorrow, or the date. */
export function reviewDueText(due: Date | null, now: Date): string {
  if (!due) return '还没有听写过';
  const today = endOfDay(now);
  if (due <= today) return '今天复习';
  const tomorrow = new Date(today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  if (due <= tomorrow) return '明天复习';
  const year = due.getFullYear() === now.getFullYear() ? '' : `${due.getFullYear()}年`;
  return `下次复习：${year}${due.getMonth() + 1}月${due.getDate()}日`;
}
