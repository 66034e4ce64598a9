/*
 * Renders MediaRender once for each entry of a small table, then passes script-bearing markup to
 * HtmlContent. Every block sits in a view with its own test id, so a test can look at one player
 * without meeting the others. The markup sets a numbered window property from each place it could
 * run, so the value found would tell which one did.
 */
import { ScrollView, Text, View } from 'react-native';

import { HtmlContent } from '../../components/html/HtmlContent';
import { MediaRender } from '../../components/media/MediaRender';
import { config } from '../../shared/config';
import { makeStyles } from '../../ui/theme';

const uploads = `${config.SITE_URL}wp-content/uploads/demo/`;

/**
 * The embed entry is also of type video, but its address is a web page and not a media file, so
 * the two video entries differ by address alone. The const assertion keeps typeMedia as literal
 * values instead of widening it to string.
 */
const BLOCKS = [
  { testID: 'media-image', title: 'Image', url: `${uploads}artwork-a.png`, typeMedia: 'image' },
  { testID: 'media-video', title: 'Video', url: `${uploads}harbour-clip.mp4`, typeMedia: 'video' },
  { testID: 'media-audio', title: 'Audio', url: `${uploads}track-a.mp3`, typeMedia: 'audio' },
  { testID: 'media-embed', title: 'Embed', url: 'https://vimeo.com/76979871', typeMedia: 'video' },
] as const;

// Markup that would run script if it ever reached a browser engine as HTML.
const HOSTILE_HTML =
  '<p onclick="window.__pwned = 1">Paragraph text with <a href="javascript:window.__pwned = 2">a script link</a>.</p>' +
  '<script>window.__pwned = 3</script>' +
  '<img src="https://example.com/missing.png" onerror="window.__pwned = 4">' +
  '<iframe srcdoc="<script>parent.__pwned = 5</script>"></iframe>';

// Test-only page: one MediaRender per kind of player, and hostile markup through HtmlContent.
export default function MediaLab() {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {BLOCKS.map((block) => (
        <View key={block.testID} testID={block.testID} style={styles.block}>
          <Text style={styles.title}>{block.title}</Text>
          <MediaRender url={block.url} typeMedia={block.typeMedia} />
        </View>
      ))}
      <View testID="html-content" style={styles.block}>
        <Text style={styles.title}>HTML</Text>
        <HtmlContent html={HOSTILE_HTML} />
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { padding: 16, gap: 24 },
  block: { gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: c.text },
}));
