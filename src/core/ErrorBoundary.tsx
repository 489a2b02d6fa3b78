/*
 * Catches render errors of the views below it and swaps them for an error page with a reload
 * button. An error moves through getDerivedStateFromError into the state, which makes render
 * choose the error page, while componentDidCatch logs it. Reload clears the error and draws the
 * children anew.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logError } from './log';

interface State {
  error: Error | null;
  generation: number;
}

/** A render error below shows a page that can start the app's view tree again, never a blank screen. */
export default class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, generation: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error) {
    logError('页面渲染出错 =>', error.message);
  }

  reload = () => {
    // Both fields must change together. Going from generation 0 to 1 changes the key of the
    // wrapping View, so React mounts the children afresh and their old component state is dropped.
    this.setState(({ generation }) => ({ error: null, generation: generation + 1 }));
  };

  render() {
    if (this.state.error) {
      return (
        <View style={styles.page} testID="error-page">
          <Text style={styles.title}>页面出错了</Text>
          <Text style={styles.text}>很抱歉，页面遇到了问题，请重新加载。</Text>
          <Pressable style={styles.button} onPress={this.reload} accessibilityRole="button">
            <Text style={styles.buttonText}>重新加载</Text>
          </Pressable>
        </View>
      );
    }
    return <View key={this.state.generation} style={styles.fill}>{this.props.children}</View>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: '#333' },
  text: { marginTop: 12, fontSize: 15, color: '#666', textAlign: 'center' },
  button: { marginTop: 24, paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20, backgroundColor: '#ffad10' },
  buttonText: { color: '#fff', fontSize: 15 },
});
