import Toast from '@ant-design/react-native/es/toast';

// The two kinds of toast every screen uses: a short message, and a loading toast that the caller removes.

/** A short information toast; `seconds` is 1, 2 or 3. */
export function showInfo(message: string, seconds: 1 | 2 | 3 = 2): void {
  Toast.info({ content: message, duration: seconds, mask: false });
}

/** A loading toast shown at most `longestSeconds`; call the returned function when the request settles. */
export function showLoading(message: string, longestSeconds: 5 | 8 = 5): () => void {
  const key = Toast.loading({ content: message, duration: longestSeconds, mask: false });
  return () => Toast.remove(key);
}
