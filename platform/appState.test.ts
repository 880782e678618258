/*
 * Runs the real foreground subscription over a stubbed AppState and counts how often its listener
 * fires. Each test sets the starting state, subscribes, then feeds state changes through the
 * captured handler.
 */
import { AppState, type AppStateStatus } from 'react-native';

type AppStateLayer = typeof import('./appState');

// The app's tests swap this layer for its fake; here the real one runs over
// React Native's AppState with its change events driven by hand.
const { onForeground } = jest.requireActual<AppStateLayer>('./appState');

/**
 * Call this before onForeground, which reads the current state and registers its handler at once.
 * Before that, emit has no handler and does nothing.
 */
function drive(initial: AppStateStatus) {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    handler = listener;
    return { remove };
  });
  return { emit: (state: AppStateStatus) => handler?.(state), remove };
}

afterEach(() => jest.restoreAllMocks());

describe('foreground changes', () => {
  // Only a change from another state to "active" counts: a repeated "active" gives 0, while
  // starting in the background makes the first "active" count.
  it.each<[AppStateStatus, AppStateStatus[], number]>([
    ['active', ['background', 'active'], 1],
    ['active', ['inactive', 'active', 'background', 'active'], 2],
    ['active', ['active', 'active'], 0],
    ['background', ['active'], 1],
    ['active', ['background', 'inactive'], 0],
  ])('starting %s, the changes %j bring the app forward %p times', (initial, changes, times) => {
    const { emit } = drive(initial);
    const listener = jest.fn();
    onForeground(listener);
    changes.forEach(emit);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('unsubscribes', () => {
    const { remove } = drive('active');
    onForeground(jest.fn())();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
