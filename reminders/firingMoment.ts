// When a reminder the notification service holds fires, read from its trigger. Kept apart from the
// listing (which reads the stores) so the reconcile's plan needs no store: the benchmark runs it in
// plain node.

function momentOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return momentOf(value.getTime());
  if (typeof value === 'string' && value.trim() !== '') return momentOf(Date.parse(value));
  return undefined;
}

/**
 * The firing moment of a trigger as a service reports it: an absolute moment
 * (`value`, `date` or `timestamp`, in ms or as date text), or a delay in `seconds` from `now`.
 */
export function firingMoment(trigger: unknown, now: number): number | undefined {
  if (!trigger || typeof trigger !== 'object') return undefined;
  const fields = trigger as Record<string, unknown>;
  for (const key of ['value', 'date', 'timestamp']) {
    const moment = momentOf(fields[key]);
    if (moment !== undefined) return moment;
  }
  if (typeof fields.seconds === 'number' && Number.isFinite(fields.seconds))
    return now + fields.seconds * 1000;
  return undefined;
}
