// Work in a task of its own, soon: where the browser schedules tasks, without a timer's delay.
// Kept apart from the system facility, so the store and the catalogue worker take only this.

export function nextTask(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(work: () => void): Promise<void> } }).scheduler;
  if (scheduler) void scheduler.postTask(work);
  else setTimeout(work, 0);
}
