/*
 * Wraps a scroll view and turns DOM gestures on it into `onRefresh` calls. One effect attaches the
 * listeners at mount: touch and mouse drags share `begin`, `move` and `end`, while wheel events
 * are summed separately. The drag distance goes into `pull`, which places the arrow bubble. The
 * caller owns `refreshing`; nothing here sets it, so the spinner appears only once that prop turns
 * true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useTheme } from '../app/theme';

// Pull-to-refresh for the web, where react-native-web's control draws
// nothing. The scroll view is handed in as the child; pulling it down from
// its top (touch, or a mouse drag) far enough, or wheeling up past its top,
// asks for a refresh, and a spinner shows while `refreshing`.

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/**
 * The pull grows at half the pointer's speed: a 128 px drag reaches the 64 trigger, and 192 px
 * reaches the 96 cap.
 */
const RESISTANCE = 0.5;
const WHEEL_TRIGGER = 240;
// Wheel events closer together than this are one gesture.
const WHEEL_GESTURE_MS = 250;

type Props = RefreshControlProps & { children?: ReactNode };

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  tintColor,
  style,
  children,
}: Props) {
  const { colors } = useTheme();
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once and would otherwise keep the first render's props. They read
  // this ref instead, which is rewritten whenever one of the three changes.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  }, [refreshing, onRefresh, enabled]);

  useEffect(() => {
    // On the web the ref holds a DOM element. Its first child is taken as the scroller, so
    // `children` must stay ahead of the bubble in the markup.
    const element = box.current as unknown as HTMLElement | null;
    const scroller = element?.firstElementChild as HTMLElement | null;
    if (!element || !scroller) return;
    // The page itself must not bounce or reload under the pull.
    scroller.style.overscrollBehaviorY = 'contain';

    const ready = () =>
      latest.current.enabled && !latest.current.refreshing && scroller.scrollTop <= 0;
    let startY: number | null = null;
    let distance = 0;
    let pulled = false;

    // A null `startY` means no pull is under way, and `move` and `end` then do nothing. A drag
    // that begins away from the top therefore never becomes a pull, even if it scrolls there.
    const begin = (y: number) => {
      startY = ready() ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      // From y 100 to 240 gives 140 * 0.5 = 70, enough to trigger. Dragging above the start clamps
      // to 0.
      distance = Math.min(MAX_PULL_PX, Math.max(0, (y - startY) * RESISTANCE));
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      pulled = distance >= TRIGGER_PX;
      // The arrow goes away on release whether or not the pull was long enough.
      setPull(0);
      if (pulled) latest.current.onRefresh?.();
    };

    const onPointerDown = (event: PointerEvent) => {
      // Fingers have their own touch listeners, so pointer events are limited to the mouse, or one
      // finger would be handled twice.
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    // A drag that refreshed is not also a press on what it started over.
    const onClick = (event: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);

    let wheelTotal = 0;
    let wheelAt = 0;
    let wheelFromTop = false;
    const onWheel = (event: WheelEvent) => {
      // Only a gesture that starts at the top counts, not one that scrolls up to it.
      if (event.timeStamp - wheelAt > WHEEL_GESTURE_MS) {
        wheelTotal = 0;
        wheelFromTop = ready();
      }
      // Updated on every event, so the pause is measured from the last one and a long unbroken
      // scroll stays one gesture.
      wheelAt = event.timeStamp;
      if (!wheelFromTop || event.deltaY >= 0) return;
      // `deltaY` is negative when wheeling up, so this adds: three events of -100 reach 300 and
      // pass 240 on the third.
      wheelTotal -= event.deltaY;
      if (wheelTotal >= WHEEL_TRIGGER && ready()) {
        // Ends this gesture's claim, so its remaining events cannot ask for a second refresh.
        wheelFromTop = false;
        latest.current.onRefresh?.();
      }
    };

    element.addEventListener('pointerdown', onPointerDown);
    // Move and release are heard on the window, so a mouse drag goes on after leaving the element.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    // The capture phase runs before the handlers of the content inside, which lets `onClick` stop
    // a click from reaching them.
    element.addEventListener('click', onClick, true);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('wheel', onWheel, { passive: true });
    // Removal needs the same function objects, and for `click` the same capture flag.
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  const showing = refreshing || pull > 0;
  // The bubble starts above the edge and slides in: a pull of 10 puts it at -26, 36 at 0 and 64 at
  // 28. While refreshing it rests at 12.
  const offset = refreshing ? 12 : pull - 36;
  const color = tintColor ?? colors.primary;
  return (
    <View ref={box} style={[style, styles.box]}>
      {children}
      {showing ? (
        <View
          style={[
            styles.bubble,
            { backgroundColor: colors.card, transform: [{ translateY: offset }] },
          ]}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          aria-hidden={!refreshing}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={color} />
          ) : (
            <Ionicons
              name="arrow-down"
              size={20}
              color={color}
              style={{ transform: [{ rotate: pull >= TRIGGER_PX ? '180deg' : '0deg' }] }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `box` is applied after the caller's `style`, so its position anchors the bubble and its overflow
 * hides the part still above the edge.
 */
const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  bubble: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
