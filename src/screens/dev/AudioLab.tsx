/*
 * Puts three audio surfaces on one page: an inline player, a section of episode cards, and an
 * expanded player opened by a button. The current playback state is printed above them, so a test
 * can follow what pressing any of them does. The sheet's open flag is printed as well, since the
 * page owns it and the modal just asks for it to be cleared.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AudioNews } from '../../components/audio/AudioNews';
import { AudioPlayer } from '../../components/players/AudioPlayer';
import { ExpandAudioModal } from '../../components/players/ExpandAudioModal';
import { usePlaybackState } from '../../services/playback';
import { config } from '../../shared/config';
import { makeStyles } from '../../ui/theme';

/**
 * The path is appended without a slash, so SITE_URL has to end with one.
 */
const uploads = `${config.SITE_URL}wp-content/uploads/demo/`;

/**
 * Reshapes short entries into post records, moving the address and length into the meta block. The
 * first becomes id 9101 with a link ending in "?p=9101", track-a.mp3 as its data format and 1 as
 * its time.
 */
const EPISODES = [
  { id: 9101, title: { rendered: 'Harbour bells' }, url: `${uploads}track-a.mp3`, minutes: 1 },
  { id: 9102, title: { rendered: 'Market morning' }, url: `${uploads}track-b.mp3`, minutes: 2 },
].map(({ url, minutes, ...entry }) => ({
  ...entry,
  link: `${config.SITE_URL}?p=${entry.id}`,
  orvane_meta: {
    orvane_format_post: 'audio',
    orvane_data_format: url,
    orvane_data_format_time: minutes,
  },
}));

// Test-only page: the inline player on a served track, an audio section, and the expanded player.
export default function AudioLab() {
  const styles = useStyles();
  const state = usePlaybackState();
  // Turns true on the first press and never goes back, so the modal is not mounted before it is
  // needed and stays mounted after closing, with isDisplay alone hiding it.
  const [sheetPlaced, setSheetPlaced] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text testID="audio-state">State: {state ?? 'unknown'}</Text>
      <View testID="lab-inline" style={styles.block}>
        <Text style={styles.title}>Inline player</Text>
        <AudioPlayer audioUrl={`${uploads}track-a.mp3`} data={{ id: 9001 }} />
      </View>
      <View testID="lab-cards">
        <AudioNews typeMenu="play_trending" data={EPISODES} />
      </View>
      <Pressable
        role="button"
        style={styles.button}
        onPress={() => {
          setSheetPlaced(true);
          setSheetOpen(true);
        }}
      >
        <Text style={styles.buttonText}>Open expanded player</Text>
      </Pressable>
      <Text testID="sheet-open">Sheet: {sheetOpen ? 'open' : 'closed'}</Text>
      {sheetPlaced && (
        <ExpandAudioModal isDisplay={sheetOpen} onClose={() => setSheetOpen(false)} />
      )}
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { padding: 16, gap: 24 },
  block: { gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: c.text },
  button: { alignSelf: 'flex-start', padding: 10, borderRadius: 8, backgroundColor: c.text },
  buttonText: { color: c.bg_white },
}));
