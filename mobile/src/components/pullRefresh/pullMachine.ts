export type PullState = 'noPull' | 'pulling' | 'pullOk' | 'pullRelease';

/** The part of the widget's state that the pull gesture reads and changes. */
export type PullModel = {
  pullState: PullState;
  scrollEnabled: boolean;
  lastListY: number;
};

/** Fixed when the widget is created. */
export type PullConfig = {
  /** Height H of the refresh header. */
  headerHeight: number;
  pullOkH: number;
  /** Whether reaching the top turns the inner list's own scrolling off (see `onListScroll`). */
  scrollLock: boolean;
};

/** What the widget must do besides holding the new model. */
export type PullEffect =
  | { kind: 'scrollListTop' }
  /** Move the header-and-body block to `to` in 200 ms, linearly. */
  | { kind: 'animateOffset'; to: number }
  /** Move the block to `to` at once. */
  | { kind: 'setOffset'; to: number }
  | { kind: 'refresh' };

export type PullStep = { model: PullModel; effects: PullEffect[] };

export const initialPullModel: PullModel = {
  pullState: 'noPull',
  scrollEnabled: true,
  lastListY: 0,
};

/** The integer part of 1.5 × H. */
export function pullThreshold(headerHeight: number): number {
  return Math.trunc(1.5 * headerHeight);
}

export function makePullConfig(headerHeight: number, scrollLock: boolean): PullConfig {
  return { headerHeight, pullOkH: pullThreshold(headerHeight), scrollLock };
}

/** Back to rest: the header slides away and the list returns to its top. */
export function resetPull(model: PullModel, config: PullConfig): PullStep {
  return {
    model: { ...model, pullState: 'noPull' },
    effects: [{ kind: 'scrollListTop' }, { kind: 'animateOffset', to: -config.headerHeight }],
  };
}

/**
 * The inner list scrolled to `y`. At the top its own scrolling is turned off, so that the next
 * downward drag reaches the pull gesture instead of scrolling the list.
 */
export function onListScroll(model: PullModel, y: number, config: PullConfig): PullModel {
  const scrollEnabled = config.scrollLock && y <= 0 ? false : model.scrollEnabled;
  return { ...model, lastListY: y, scrollEnabled };
}

/** Whether the widget takes a drag that has travelled `dy` (positive downwards) since the touch. */
export function shouldTakeDrag(
  model: PullModel,
  dy: number,
  config: PullConfig,
): PullStep & { take: boolean } {
  if (dy < 0) {
    const step = model.pullState !== 'noPull' ? resetPull(model, config) : { model, effects: [] };
    return { take: false, model: { ...step.model, scrollEnabled: true }, effects: step.effects };
  }
  const take = model.pullState !== 'noPull' || !model.scrollEnabled || model.lastListY < 1;
  return { take, model, effects: [] };
}

/** A movement of a drag that the widget holds; the block follows at half the finger's speed. */
export function onDragMove(model: PullModel, dy: number, config: PullConfig): PullStep {
  if (dy < 0) {
    if (model.pullState !== 'noPull') return resetPull(model, config);
    return { model: { ...model, scrollEnabled: true }, effects: [] };
  }
  const d = dy / 2;
  const effects: PullEffect[] = [{ kind: 'setOffset', to: d - config.headerHeight }];
  if (d > config.pullOkH) return { model: { ...model, pullState: 'pullOk' }, effects };
  if (d > 0) return { model: { ...model, pullState: 'pulling' }, effects };
  return { model, effects };
}

/** The finger let go, or another handler took the drag. */
export function onDragEnd(model: PullModel, config: PullConfig): PullStep {
  if (model.pullState === 'pulling') {
    const step = resetPull(model, config);
    return { model: { ...step.model, scrollEnabled: true }, effects: step.effects };
  }
  if (model.pullState === 'pullOk') {
    return {
      model: { ...model, pullState: 'pullRelease', scrollEnabled: true },
      effects: [{ kind: 'scrollListTop' }, { kind: 'animateOffset', to: 0 }, { kind: 'refresh' }],
    };
  }
  return { model, effects: [] };
}
