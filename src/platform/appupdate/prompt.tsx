import { showAlert } from '../../core/dialog';
import { StyleSheet, Text, View } from 'react-native';

export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '以后再说';

export interface PromptContent {
  versionName: string;
  updateContent: string;
  /** The user may close the prompt without updating. */
  skippable: boolean;
}

/**
 * The update prompt, drawn by the app. A prompt the user may not skip has no second button and
 * comes back after "立即更新" (the back key does not close it either) until the app is replaced.
 */
export function showUpdatePrompt(content: PromptContent, onUpdate: () => void): void {
  const body = (
    <View style={styles.body} testID="update-prompt">
      <Text style={styles.version}>最新版本：{content.versionName}</Text>
      <Text style={styles.heading}>更新内容</Text>
      <Text style={styles.content}>{content.updateContent}</Text>
    </View>
  );
  const update = () => {
    onUpdate();
    if (!content.skippable) setTimeout(() => showUpdatePrompt(content, onUpdate), 400);
  };
  const actions = content.skippable
    ? [{ text: UPDATE_LATER }, { text: UPDATE_NOW, onPress: update }]
    : [{ text: UPDATE_NOW, onPress: update }];
  showAlert('发现新版本', body, actions, { keepOnBack: !content.skippable });
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', paddingTop: 4 },
  version: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 10 },
  heading: { fontSize: 14, color: '#333', fontWeight: 'bold', marginBottom: 4 },
  content: { fontSize: 14, color: '#666', lineHeight: 20 },
});
