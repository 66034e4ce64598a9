import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MediaRender } from '../../components/media/MediaRender';
import { config } from '../../data/config';

const uploads = `${config.SITE_URL}wp-content/uploads/demo/`;

// The site serves no video file, so the video block points at a public sample clip.
const BLOCKS = [
  { testID: 'media-image', title: 'Image', url: `${uploads}artwork-a.png`, typeMedia: 'image' },
  {
    testID: 'media-video',
    title: 'Video',
    url: 'https://commondatastorage.googleapis.com/gtv-videos-bucket/sample/BigBuckBunny.mp4',
    typeMedia: 'video',
  },
  { testID: 'media-audio', title: 'Audio', url: `${uploads}track-a.mp3`, typeMedia: 'audio' },
  { testID: 'media-embed', title: 'Embed', url: 'https://vimeo.com/76979871', typeMedia: 'video' },
] as const;

// Test-only page: one MediaRender per kind of player.
export default function MediaLab() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {BLOCKS.map((block) => (
        <View key={block.testID} testID={block.testID} style={styles.block}>
          <Text style={styles.title}>{block.title}</Text>
          <MediaRender url={block.url} typeMedia={block.typeMedia} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 24 },
  block: { gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: '#111827' },
});
