/*
 * Draws the kit's header, tabs, footer and form controls on one page, fed with fixed data. The
 * component holds the shared state: the last report, the chosen maker and the page size. A control
 * calls its handler, which replaces the log text; for the maker and the page size it also stores
 * the new value, which goes back down as a prop on the next render. The testIDs let a browser test
 * work the controls and read the outcome from the log line.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FilterItemList } from '../../src/components/FilterItemList';
import { type FooterAction, Footer } from '../../src/components/Footer';
import { Header, HeaderIcon } from '../../src/components/Header';
import { IconFont } from '../../src/components/Icon';
import { ListView } from '../../src/components/ListView';
import { SelectInput } from '../../src/components/SelectInput';
import { SwitchInput } from '../../src/components/SwitchInput';
import { Tabs } from '../../src/components/Tabs';
import { TextInputOrvo } from '../../src/components/TextInputOrvo';
import { colors, fontSizes } from '../../src/components/theme';
import { HarnessFrame } from './HarnessFrame';

interface Maker {
  id: number;
  fantasyName: string;
}

/**
 * Two names share a beginning, so a filter has something to narrow: 'Flu' leaves Fluke at index 0
 * and Fluxo Metrologia at index 1. The match is startsWith, hence case-sensitive, and an empty
 * filter keeps all four.
 */
const MAKERS: Maker[] = [
  { id: 1, fantasyName: 'Mitutoyo' },
  { id: 2, fantasyName: 'Fluke' },
  { id: 3, fantasyName: 'Fluxo Metrologia' },
  { id: 4, fantasyName: 'Starrett' },
];

const INSTRUMENTS = [
  'Paquímetro 150 mm',
  'Micrômetro externo 0-25 mm',
  'Termômetro digital',
  'Manômetro 10 bar',
];

/**
 * `?harness=kit`: a gallery of the screen kit, for screenshots and for trying the controls in a
 * browser. Every report of a control is written to `harness.text.log` ("<control>: <value>").
 */
export function KitHarness() {
  // Holds one report at a time, since each setLog replaces the text before it. While it is empty,
  // the log line draws a single space instead.
  const [log, setLog] = useState('');
  const [maker, setMaker] = useState<Maker | undefined>(undefined);
  const [pageSize, setPageSize] = useState(25);

  // The title is both the caption and the logged value, so two actions with the same title could
  // not be told apart in the log.
  const action = (title: string, font: IconFont, name: string): FooterAction => ({
    icon: { font, name, size: 24 },
    title,
    handlePress: () => setLog(`footer: ${title}`),
  });
  // Six visible actions do not fit on one line of four, so a narrow page has something to fold
  // away. The seventh is the case of an action that must stay hidden.
  const actions: FooterAction[] = [
    action('Filtrar', IconFont.MaterialCommunityIcons, 'filter-outline'),
    action('Atualizar', IconFont.Ionicons, 'refresh'),
    action('Baixar', IconFont.MaterialCommunityIcons, 'download'),
    action('Ler QR', IconFont.MaterialCommunityIcons, 'qrcode-scan'),
    action('Novo', IconFont.Ionicons, 'add-circle-outline'),
    action('Ajuda', IconFont.Entypo, 'help-with-circle'),
    { ...action('Oculta', IconFont.AntDesign, 'eye'), visible: false },
  ];

  // Made again on each render of KitHarness, so it closes over the current maker and pageSize. The
  // switch gets a constant true, so its first flip reports false.
  const controls = () => (
    <ScrollView contentContainerStyle={styles.controls}>
      <Text style={styles.label}>Identificação</Text>
      <TextInputOrvo
        placeholder="Identificação"
        returnKeyType="next"
        style={styles.input}
        onChange={(text) => setLog(`text: ${text ?? '(nada)'}`)}
        testID="harness.input.text"
      />
      <Text style={styles.label}>Fabricante</Text>
      <SelectInput<Maker>
        value={maker}
        title="Fabricante"
        getItems={async (filter) => MAKERS.filter((item) => item.fantasyName.startsWith(filter))}
        getItemText={(item) => item?.fantasyName ?? ''}
        getItemValue={(item) => String(item.id)}
        onChange={(item) => {
          // The owner has to keep the item: value comes from this state, and with the log alone it
          // would stay undefined after a choice.
          setMaker(item);
          setLog(`select: ${item.fantasyName}`);
        }}
        testID="harness.select.maker"
      />
      <SwitchInput
        title="Somente padrões vinculados no procedimento?"
        value
        onChange={(value) => setLog(`switch: ${value}`)}
        testID="harness.switch.procedure"
      />
      <FilterItemList
        selectedOption={pageSize}
        handleSelect={(count) => {
          // Without this, selectedOption would stay at 25 whatever was pressed.
          setPageSize(count);
          setLog(`count: ${count}`);
        }}
        testID="harness"
      />
    </ScrollView>
  );

  return (
    <HarnessFrame>
      <Header
        title="Componentes"
        leftControl={
          <HeaderIcon name="arrow-back" onPress={() => setLog('header: left')} accessibilityLabel="Voltar" />
        }
        rightControl={
          <HeaderIcon
            name="checkmark"
            onPress={() => setLog('header: right')}
            accessibilityLabel="Confirmar"
          />
        }
        testID="harness"
      />
      <Text style={styles.log} testID="harness.text.log" numberOfLines={1}>
        {log || ' '}
      </Text>
      <View style={styles.body}>
        <Tabs
          testID="harness"
          tabs={[
            { title: 'Controles', render: controls },
            {
              title: 'Lista',
              render: () => (
                <ListView
                  data={INSTRUMENTS}
                  renderItem={(item) => <Text style={styles.row}>{item}</Text>}
                  onItemPress={(item) => setLog(`list: ${item}`)}
                  onRefresh={async () => setLog('list: refresh')}
                  testID="harness"
                />
              ),
            },
            {
              title: 'Vazia',
              // With no data there is no item to draw, so renderItem may return null; what appears
              // is the list's own default text.
              render: () => <ListView data={[]} renderItem={() => null} testID="harness" />,
            },
          ]}
        />
      </View>
      <Footer actions={actions} testID="harness" />
    </HarnessFrame>
  );
}

const styles = StyleSheet.create({
  log: { paddingHorizontal: 12, paddingVertical: 4, fontSize: fontSizes.smaller, color: colors.regular },
  body: { flex: 1 },
  controls: { padding: 16, gap: 8 },
  label: { fontSize: fontSizes.smaller, color: colors.regular },
  input: { borderWidth: 1, borderColor: colors.light, borderRadius: 4, height: 38 },
  row: {
    fontSize: fontSizes.regular,
    color: colors.darker,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#eef0f3',
  },
});
