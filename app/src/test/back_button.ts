/**
 * What Ionic does on the system back action: dispatches `ionBackButton` to collect the handlers, then runs
 * the one of highest priority (the last registered of equal ones), which may hand on to the next one.
 * Resolves once every handler that ran has settled.
 */
export async function pressBack(): Promise<void> {
  const handlers: { priority: number; id: number; run: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => unknown) =>
          handlers.push({ priority, id: handlers.length, run }),
      },
    }),
  );
  const running: Promise<unknown>[] = [];
  const next = () => {
    const top = handlers.reduce<(typeof handlers)[number] | null>(
      (best, h) => (best === null || h.priority >= best.priority ? h : best),
      null,
    );
    if (top === null) return;
    handlers.splice(handlers.indexOf(top), 1);
    running.push(Promise.resolve(top.run(next)));
  };
  next();
  while (running.length) await running.shift();
}
