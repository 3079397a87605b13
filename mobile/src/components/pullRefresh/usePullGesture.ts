import { useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Animated, Easing, Platform } from 'react-native';
import type { PullEffect, PullModel, PullStep } from './pullMachine';
import {
  initialPullModel,
  makePullConfig,
  onDragEnd,
  onDragMove,
  onListScroll,
  resetPull,
  shouldTakeDrag,
} from './pullMachine';

const animationMs = 200;

export type PullGestureOptions = {
  /** Read once: the header's height and whether the gesture exists never change. */
  headerHeight: number;
  enabled: boolean;
  /** Whether the list's scrolling feeds the gesture now (not while embedded). */
  active: boolean;
  scrollListTop: () => void;
  /** The pull was released past its threshold: the owner is asked for the first page. */
  refresh: () => void;
};

/**
 * The pull-down gesture: the pull state machine driven by the body's responder events, the
 * offset of the header-and-body block, and the lock of the inner list at its top.
 */
export function usePullGesture(options: PullGestureOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [fixed] = useState(() => ({
    // A mouse never scrolls a web list by dragging, so the lock is not needed there and would
    // only stop the wheel from scrolling once the list is back at its top.
    ...makePullConfig(options.headerHeight, Platform.OS !== 'web'),
    enabled: options.enabled,
  }));
  const [pull, setPull] = useState<PullModel>(initialPullModel);
  // Held apart from the drawn state: a scroll changes the model without a drawing.
  const pullRef = useRef(pull);
  const [offset] = useState(() => new Animated.Value(-fixed.headerHeight));
  const dragStartY = useRef(0);

  const commit = (next: PullModel) => {
    pullRef.current = next;
    setPull(next);
  };

  const run = (effects: PullEffect[]) => {
    for (const effect of effects) {
      if (effect.kind === 'scrollListTop') latest.current.scrollListTop();
      else if (effect.kind === 'setOffset') offset.setValue(effect.to);
      else if (effect.kind === 'animateOffset') {
        Animated.timing(offset, {
          toValue: effect.to,
          duration: animationMs,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      } else latest.current.refresh();
    }
  };

  const apply = (step: PullStep) => {
    if (step.model !== pullRef.current) commit(step.model);
    run(step.effects);
  };

  const travel = (e: GestureResponderEvent) => e.nativeEvent.pageY - dragStartY.current;

  return {
    enabled: fixed.enabled,
    headerHeight: fixed.headerHeight,
    pull,
    /** The block's vertical offset: -H at rest, the header hidden above the body. */
    offset,
    /** Back to rest, when the gesture exists: after a first page came, and on the first show. */
    reset: () => {
      if (fixed.enabled) apply(resetPull(pullRef.current, fixed));
    },
    listScrolled: (y: number) => {
      if (!fixed.enabled || !latest.current.active) return;
      const next = onListScroll(pullRef.current, y, fixed);
      // The offset alone needs no drawing; only a change of the lock does.
      if (next.scrollEnabled !== pullRef.current.scrollEnabled) commit(next);
      else pullRef.current = next;
    },
    /** The responder handlers of the list's body. */
    dragHandlers: {
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        dragStartY.current = e.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
        const step = shouldTakeDrag(pullRef.current, travel(e), fixed);
        apply(step);
        return step.take;
      },
      // Holding the drag also keeps the native list from scrolling under the finger.
      onResponderGrant: () => true,
      onResponderMove: (e: GestureResponderEvent) =>
        apply(onDragMove(pullRef.current, travel(e), fixed)),
      onResponderRelease: () => apply(onDragEnd(pullRef.current, fixed)),
      onResponderTerminate: () => apply(onDragEnd(pullRef.current, fixed)),
    },
  };
}
