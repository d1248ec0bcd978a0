/** What a lazily loaded part of the app hands over: its evaluation in steps, then its exports. */
export interface SteppedModule<T> {
  /** Each evaluates one layer of the modules that the exports are built on, in order. */
  evaluationSteps: readonly (() => void)[];
  /** The exports, once every step has run. */
  exports(): T;
}

/** Runs `run` at the next moment that the thread has to spare. */
export type Scheduler = (run: () => void) => void;

/**
 * Loads a part of the app without holding up the screen that is already shown: it fetches the
 * part when told to (the web downloads it; elsewhere it is in the bundle), and evaluates it one
 * step per spare moment, so that input waiting between the steps is handled between them.
 * Someone who needs the part at once hurries it: the steps still to run then run without waiting
 * for spare moments, still one task each, so that a request started beside them can leave.
 */
export class StepwiseLoader<T> {
  private fetched: Promise<SteppedModule<T>> | undefined;
  private loaded: Promise<T> | undefined;
  private evaluated: T | undefined;
  private urgent = false;
  private wake: (() => void) | undefined;

  constructor(
    private readonly fetchModule: () => Promise<SteppedModule<T>>,
    private readonly spareMoment: Scheduler,
    private readonly nextTask: Scheduler,
  ) {}

  /** Starts fetching, evaluating nothing yet. A failed fetch is not kept: the next one tries again. */
  fetch(): Promise<SteppedModule<T>> {
    this.fetched ??= this.fetchModule().catch((failure: unknown) => {
      this.fetched = undefined;
      throw failure;
    });
    return this.fetched;
  }

  /**
   * The part's exports, once evaluated; the first call starts the steps, and an urgent one runs
   * those still to come without waiting. A failed load is tried afresh by the next call.
   */
  load({ urgent = false } = {}): Promise<T> {
    if (urgent) {
      this.urgent = true;
      this.wake?.();
    }
    this.loaded ??= this.evaluate().catch((failure: unknown) => {
      this.loaded = undefined;
      throw failure;
    });
    return this.loaded;
  }

  /** The part's exports if every step has run, without waiting for anything. */
  evaluatedExports(): T | undefined {
    return this.evaluated;
  }

  private async evaluate(): Promise<T> {
    const stepped = await this.fetch();
    for (const step of stepped.evaluationSteps) {
      await (this.urgent ? this.nextTaskStart() : this.nextSpareMoment());
      step();
    }
    this.evaluated = stepped.exports();
    return this.evaluated;
  }

  private nextTaskStart(): Promise<void> {
    return new Promise<void>((resolve) => this.nextTask(resolve));
  }

  private nextSpareMoment(): Promise<void> {
    const moment = new Promise<void>((resolve) => {
      this.wake = resolve;
      this.spareMoment(resolve);
    });
    // Stryker disable next-line BlockStatement: a wake left behind only resolves a moment already passed, which changes nothing
    return moment.then(() => {
      this.wake = undefined;
    });
  }
}
