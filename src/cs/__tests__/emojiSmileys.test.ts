import { SMILEYS } from '../emojiSmileys';

// The panel's list is generated from unicode-emoji-json by tools/emoji-smileys.mjs; this keeps the two in step.
const groups = require('unicode-emoji-json/data-by-group.json') as { slug: string; emojis: { emoji: string; emoji_version: string }[] }[];
const { EMOJI_VERSION_CEILING } = require('../emojiCeiling.json') as { EMOJI_VERSION_CEILING: string };

const newer = (version: string) => {
  const [a, b = 0] = version.split('.').map(Number);
  const [c, d = 0] = EMOJI_VERSION_CEILING.split('.').map(Number);
  return a > c || (a === c && b > d);
};

it('holds the smileys of the package up to the ceiling, in its order', () => {
  const group = groups.find((g) => g.slug === 'smileys_emotion')!;
  expect(SMILEYS).toEqual(group.emojis.filter((e) => !newer(e.emoji_version)).map((e) => e.emoji));
  expect(SMILEYS).toContain('😀');
  // Emoji 14 and later are not drawn by many phones in use: none of them is offered.
  expect(SMILEYS).not.toContain('🫠');
});
