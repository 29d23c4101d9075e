// The start-up as a list of steps, each with the moment it runs at.

/** The moments of the start-up, in the order they come. */
export type StartMoment =
  /** While the app's code first runs, before anything is drawn. */
  | 'at once'
  /** In a task of its own after that, so that no single long task starts the app. */
  | 'own task'
  /** Once the steps of the task before have finished: the first screen is shown. */
  | 'first screen'
  /** The first idle moment after the first screen, its pictures drawn. */
  | 'idle';

export interface StartStep {
  /** Named in the console when the step throws. */
  name: string;
  when: StartMoment;
  /** A promise it returns at 'own task' holds the first screen back until it settles. */
  run(): unknown;
}

export interface StartMoments {
  ownTask(task: () => void): void;
  idle(task: () => void): void;
}

/**
 * Runs each step at its moment, steps of one moment in list order. Once the run has ended (`ended`)
 * no further step runs. A step that fails stops none after it; what it loads is loaded again by the
 * first use that needs it.
 */
export function startUp(
  steps: readonly StartStep[],
  moments: StartMoments,
  ended: () => boolean,
): Promise<void> {
  const run = (when: StartMoment): Promise<unknown>[] =>
    steps
      .filter((step) => step.when === when)
      .map((step) => {
        if (ended()) return Promise.resolve();
        try {
          return Promise.resolve(step.run()).catch(() => undefined);
        } catch (error) {
          console.error(`start-up step "${step.name}" failed`, error);
          return Promise.resolve();
        }
      });
  run('at once');
  return new Promise((resolve) =>
    moments.ownTask(() => {
      void Promise.all(run('own task')).then(() => {
        run('first screen');
        moments.idle(() => void Promise.all(run('idle')).then(() => resolve()));
      });
    }),
  );
}

/** Screen loaders that wait for `ready` (the toolkit's runtime) first, but for those in `early`. */
export function loadersAfter<Name extends string, Module>(
  loaders: Readonly<Record<Name, () => Promise<Module>>>,
  ready: () => Promise<unknown>,
  early: readonly NoInfer<Name>[],
): Record<Name, () => Promise<Module>> {
  const entries = Object.entries(loaders) as [Name, () => Promise<Module>][];
  return Object.fromEntries(
    entries.map(([name, load]) => [name, early.includes(name) ? load : () => ready().then(load)]),
  ) as Record<Name, () => Promise<Module>>;
}
