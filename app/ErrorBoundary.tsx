/*
 * Catches errors thrown while the components below it render. React first calls
 * `getDerivedStateFromError`, whose state selects the fallback, and then `componentDidCatch`,
 * which writes the log line. Errors in event handlers and rejected promises reach neither.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logLine } from '../service/debugLog';

type Props = { children: ReactNode };
type State = { error: Error | null };

// A render error shows a way back instead of a blank screen, and goes to
// the debug log so it can be shared.
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  /**
   * Runs during rendering, so it must only return state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logLine(`[APP] render error: ${error.message}${info.componentStack ?? ''}`);
  }

  render() {
    // "Try again" sets the error back to null, which mounts the children afresh with their local
    // state lost. If they throw again, the fallback returns.
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.container}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.message}>{this.state.error.message}</Text>
        <Pressable
          role="button"
          aria-label="Try again"
          onPress={() => this.setState({ error: null })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The colours are fixed, so the fallback looks the same in the light and the dark theme.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#111111', marginBottom: 8 },
  message: { fontSize: 15, color: '#666666', textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: '#1e6f5c',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
