/*
 * Draws the one-tap login page as a sheet in the browser and turns the user's taps into result
 * codes. The host renders from the shared `sheet` record and mounts the inner sheet only while it
 * is visible, so each opening starts with empty local state and asks for the number again. Closing
 * and logging in both end in `dispatch`, which hands the result to the registered listeners; the
 * sheet keeps no login outcome itself.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import OtherButton from '../../account/OtherButton';
import { appKey, dispatch, post, setSheet, sheet, subscribeSheet, type SheetState } from './sheetState';
import type { OneTapHostComponent, OneTapResult } from './types';

// The views the app registers for the page, by the name the page's settings give them. As on a
// phone, a custom view is placed at its frame measured from the top left of the page.
const CUSTOM_VIEWS: Record<string, ComponentType> = { OtherButton };

function OneTapSheet({ state }: { state: SheetState }) {
  const [number, setNumber] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const config = state.config;

  // The login button stays disabled until a 7000 answer puts a number in state. Another code, a
  // missing `content` or a failed request leaves null, and with it the placeholder text. `live`
  // drops an answer that arrives after the sheet has gone.
  useEffect(() => {
    let live = true;
    post('/prelogin', { appKey }, 5000)
      .then((answer) => live && setNumber(answer.code === 7000 ? (answer.content ?? null) : null))
      .catch(() => live && setNumber(null));
    return () => {
      live = false;
    };
  }, []);

  const close = () => {
    // Hidden before the listeners run, so a listener that opens the page again is not undone here.
    setSheet({ visible: false });
    dispatch({ code: 6002, content: '用户取消登录' });
  };

  const login = async () => {
    setBusy(true);
    let result: OneTapResult;
    try {
      result = await post('/token', { appKey }, 5000);
    } catch {
      // A time-out, a network failure and a body that is not JSON all land here, so the listeners
      // still get a result.
      result = { code: 6001, content: '获取loginToken失败' };
    }
    setBusy(false);
    // Reads the shared `sheet` after the wait, not the `state` of the render that created this
    // handler. After a failure, or with `autoDismiss` false, the sheet stays up until something
    // else closes it.
    if (result.code === 6000 && sheet.autoDismiss) setSheet({ visible: false });
    dispatch(result);
  };

  return (
    <View style={styles.mask} testID="one-tap-sheet">
      <View style={styles.sheet} accessibilityRole="none">
        <Pressable style={styles.close} onPress={close} accessibilityRole="button" accessibilityLabel="关闭">
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Text style={styles.number}>{number ?? '本机号码获取中'}</Text>
        <Text style={styles.carrier}>中国移动提供认证服务</Text>
        <Pressable
          style={[styles.loginButton, busy && styles.busy]}
          onPress={login}
          disabled={busy || number === null}
          accessibilityRole="button"
        >
          <Text style={styles.loginText}>一键登录</Text>
        </Pressable>
        <Text style={[styles.privacy, config && { fontSize: config.privacyTextSize, marginLeft: config.privacyX }]}>
          {config?.privacyCheckboxHidden ? '' : '☑ '}
          登录即同意《{config?.privacyWebNavTitle ?? '服务条款'}》并授权获取本机号码
        </Text>
        {state.customViews.map((view) => {
          const Custom = CUSTOM_VIEWS[view.customViewName];
          if (!Custom) return null;
          const [x, y, width, height] = view.customViewPoint;
          return (
            <View key={view.customViewName} style={[styles.custom, { left: x, top: y, width, height }]} testID="one-tap-custom-view">
              <Custom />
            </View>
          );
        })}
      </View>
    </View>
  );
}

export const OneTapHost: OneTapHostComponent = function OneTapHost() {
  // `setSheet` replaces the record instead of changing it in place; React compares snapshots by
  // identity and would skip the render for a mutated one.
  const state = useSyncExternalStore(subscribeSheet, () => sheet);
  return state.visible ? <OneTapSheet state={state} /> : null;
};

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
    zIndex: 1000,
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 48,
    paddingBottom: 32,
    paddingHorizontal: 24,
    minHeight: 420,
  },
  close: { position: 'absolute', top: 8, right: 12, padding: 8 },
  closeText: { fontSize: 26, color: '#666' },
  number: { fontSize: 26, fontWeight: '600', textAlign: 'center', color: '#222', marginTop: 24 },
  carrier: { fontSize: 13, textAlign: 'center', color: '#999', marginTop: 8 },
  loginButton: {
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#ffad10',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  loginText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  privacy: { marginTop: 20, color: '#999', fontSize: 12 },
  custom: { position: 'absolute' },
});
