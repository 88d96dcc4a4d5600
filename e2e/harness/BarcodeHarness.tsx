/*
 * Mounts the barcode reader on a bare page and mirrors what its callback reports into text nodes,
 * so the results can be read from the DOM.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BarCodeReader } from '../../src/components/BarCodeReader';
import { Header } from '../../src/components/Header';
import { HarnessFrame } from './HarnessFrame';

/**
 * `?harness=barcode`: a BarCodeReader (ids `harness.reader.*`) that lists every text it reports:
 * `harness.text.count` holds how many, `harness.text.read.<n>` the n-th (from 0).
 */
export function BarcodeHarness() {
  // Only ever appended to, so an index is a stable key and a repeated text counts again: "A" read
  // twice gives count 2, with rows 0 and 1. The updater form keeps reads that arrive before a
  // re-render.
  const [reads, setReads] = useState<string[]>([]);
  return (
    <HarnessFrame>
      <Header title="BarCodeReader" testID="harness" />
      <View style={styles.reads}>
        <Text>
          Leituras: <Text testID="harness.text.count">{reads.length}</Text>
        </Text>
        {reads.map((text, index) => (
          <Text key={index} testID={`harness.text.read.${index}`} numberOfLines={1}>
            {text}
          </Text>
        ))}
      </View>
      <View style={styles.reader}>
        <BarCodeReader testID="harness" onBarCodeRead={(text) => setReads((current) => [...current, text])} />
      </View>
    </HarnessFrame>
  );
}

/**
 * The list has no flex and grows one line per read, while the reader flexes.
 */
const styles = StyleSheet.create({
  reads: { padding: 8 },
  reader: { flex: 1 },
});
