interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves once the browser has run the work it holds more urgent (a screen being built, input,
 * a frame), so a long download taken in page by page does not hold up a screen as it opens.
 * Where the platform cannot tell, at once.
 */
export function afterUrgentWork(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return Promise.resolve();
  return scheduler.postTask(() => {}, { priority: 'background' });
}
