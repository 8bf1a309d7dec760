interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/**
 * Resolves once the browser has run the work already waiting (a screen being built, input, a
 * frame), so a long download taken in page by page does not hold up a screen as it opens.
 * Where the platform cannot tell, at once.
 */
export function afterUrgentWork(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return Promise.resolve();
  return scheduler.postTask(() => {}, { priority: 'user-visible' });
}
