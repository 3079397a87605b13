/*
 * Checks the pull-to-refresh state machine without a screen: a handler takes the model and an
 * input and returns the next model. The drag handlers also return effects, plain records that ask
 * for moving the block, scrolling the list to its top or refreshing. A gesture passes through
 * shouldTakeDrag, onDragMove and onDragEnd, while onListScroll keeps the list offset and the
 * scroll lock that shouldTakeDrag reads.
 */
import type { PullModel, PullState } from '../../../src/components/pullRefresh/pullMachine';
import {
  initialPullModel,
  makePullConfig,
  onDragEnd,
  onDragMove,
  onListScroll,
  pullThreshold,
  shouldTakeDrag,
} from '../../../src/components/pullRefresh/pullMachine';

/**
 * The block is 30 high, so it rests hidden at offset -30 and its threshold is 45. The second
 * argument turns the scroll lock on.
 */
const config = makePullConfig(30, true);
const at = (pullState: PullState, extra: Partial<PullModel> = {}): PullModel => ({
  ...initialPullModel,
  pullState,
  ...extra,
});

describe('pull threshold', () => {
  // The threshold is one and a half block heights, rounded down: 25 gives 37.5 and so 37.
  it.each([
    [30, 45],
    [40, 60],
    [60, 90],
    [25, 37],
  ])('H = %i gives %i', (h, expected) => {
    expect(pullThreshold(h)).toBe(expected);
  });

  // Half the finger travel must exceed the threshold. For a height of 30, travel 90 gives exactly
  // 45 and is not enough, while 91 gives 45.5.
  it.each([
    [30, 90, 'pulling'],
    [30, 91, 'pullOk'],
    [60, 180, 'pulling'],
    [60, 181, 'pullOk'],
  ] as const)('H = %i, finger travel %i ends in %s', (h, dy, state) => {
    const c = makePullConfig(h, true);
    expect(onDragMove(initialPullModel, dy, c).model.pullState).toBe(state);
  });
});

describe('drag movement', () => {
  it('moves the block at half the finger speed, at once', () => {
    // Half of 50 is 25, and 25 above the resting offset of -30 is -5.
    expect(onDragMove(initialPullModel, 50, config).effects).toEqual([
      { kind: 'setOffset', to: -5 },
    ]);
  });

  it('leaves the state alone at zero travel', () => {
    expect(onDragMove(at('pullOk'), 0, config).model.pullState).toBe('pullOk');
  });

  it.each(['pulling', 'pullOk', 'pullRelease'] as const)(
    'an upward move in %s resets the pull',
    (s) => {
      const step = onDragMove(at(s), -3, config);
      expect(step.model.pullState).toBe('noPull');
      expect(step.effects).toEqual([{ kind: 'scrollListTop' }, { kind: 'animateOffset', to: -30 }]);
    },
  );

  it('an upward move at rest only gives scrolling back to the list', () => {
    const step = onDragMove(at('noPull', { scrollEnabled: false }), -3, config);
    // The block is already hidden, so no effect is sent and only the lock is lifted.
    expect(step).toEqual({ model: at('noPull', { scrollEnabled: true }), effects: [] });
  });

  it('pulling again from the waiting state can refresh again', () => {
    expect(onDragMove(at('pullRelease'), 100, config).model.pullState).toBe('pullOk');
  });
});

describe('release', () => {
  // Only pullOk asks for a refresh, and it leaves the block in view at offset 0. A release in
  // pullRelease does nothing, so it cannot start a second refresh.
  it.each([
    ['pulling', 'noPull', [{ kind: 'scrollListTop' }, { kind: 'animateOffset', to: -30 }]],
    [
      'pullOk',
      'pullRelease',
      [{ kind: 'scrollListTop' }, { kind: 'animateOffset', to: 0 }, { kind: 'refresh' }],
    ],
    ['noPull', 'noPull', []],
    ['pullRelease', 'pullRelease', []],
  ] as const)('in %s goes to %s', (from, to, effects) => {
    const step = onDragEnd(at(from, { scrollEnabled: false }), config);
    expect(step.model.pullState).toBe(to);
    expect(step.effects).toEqual(effects);
    if (from === 'pulling' || from === 'pullOk') expect(step.model.scrollEnabled).toBe(true);
  });
});

describe('taking a drag', () => {
  // Once scrolled down, a drag belongs to the list unless its scrolling is locked or a pull is
  // under way. During a pull even a travel of 0 is taken.
  it.each([
    ['at the top', at('noPull'), 5, true],
    ['scrolled down', at('noPull', { lastListY: 200 }), 5, false],
    ['scrolled down but locked', at('noPull', { lastListY: 200, scrollEnabled: false }), 5, true],
    ['scrolled down while pulled', at('pulling', { lastListY: 200 }), 0, true],
    ['moving up', at('noPull'), -1, false],
  ] as const)('%s', (_name, model, dy, take) => {
    expect(shouldTakeDrag(model, dy, config).take).toBe(take);
  });

  it('declines an upward drag, resetting the pull and unlocking the list', () => {
    const step = shouldTakeDrag(at('pullRelease', { scrollEnabled: false }), -4, config);
    expect(step.model).toEqual(at('noPull', { scrollEnabled: true }));
    expect(step.effects).toContainEqual({ kind: 'animateOffset', to: -30 });
  });
});

describe('scroll lock', () => {
  // The top and the overscroll above it lock the list, and any offset above 0 frees it again.
  it.each([
    [0, false],
    [-2, false],
    [0.5, true],
    [120, true],
  ])('offset %d leaves scrolling %s', (y, enabled) => {
    const model = onListScroll(initialPullModel, y, config);
    expect(model).toEqual({ ...initialPullModel, lastListY: y, scrollEnabled: enabled });
  });

  it('never locks where the lock is off', () => {
    expect(onListScroll(initialPullModel, 0, makePullConfig(30, false)).scrollEnabled).toBe(true);
  });
});
