/*
 * Lets the user fill in five text filters and a page size for the instrument list. The texts are
 * committed into a filter set of the screen's own, copied from the one in the route's parameters,
 * so the list's set stays as it was while the user types. Confirming first commits what the inputs
 * still hold, then hands the choice back to the list. Going back skips the hand-back, and the copy
 * is dropped with its changes.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIRST_PAGE, type EimeFilters, type PageRequest } from '../../api/endpoints';
import { filterScreen } from '../../app/navigation/filterScreen';
import { useInFlight, useScreen } from '../../app/navigation/useScreen';
import { FilterItemList } from '../../components/FilterItemList';
import { FormScrollView } from '../../components/FormScrollView';
import { ScreenBody } from '../../components/ScreenBody';
import { Header, HeaderIcon } from '../../components/Header';
import { TextInputOrvo } from '../../components/TextInputOrvo';
import { useFields } from '../../components/useFields';
import { colors, fontSizes } from '../../components/theme';
import { commitFilter, type FilterMember } from './eimeList';

/**
 * The inputs in drawing order. `member` is the name in the filter set and also serves as the
 * field's registration, its key and the end of its test ID, so it must be unique here.
 */
const INPUTS: { member: FilterMember; label: string; placeholder: string }[] = [
  { member: 'identification', label: 'Identificação', placeholder: 'ex: BAL-002' },
  { member: 'type', label: 'Tipo/Família', placeholder: 'ex: Balança' },
  { member: 'class', label: 'Classe', placeholder: 'ex: Padrão' },
  { member: 'client', label: 'Cliente', placeholder: 'ex: Industria ABC' },
  { member: 'maker', label: 'Fabricante', placeholder: 'ex: ABC Instrumentos' },
];

export function EimeListFiltersPage() {
  // The shallow copy is what `commitFilter` changes in place. Without it, a text committed before
  // the user goes back would already be in the list's filters.
  const { flow: screen, params } = useScreen('EimeListFilters', ({ navigation, params: given }) =>
    filterScreen(navigation, 'EimeList', { ...(given.filters ?? {}) } as EimeFilters),
  );
  const { filters } = screen;
  // Starts from the list's page size, or the default one when the list sent none. The page is 1 in
  // either case, since a changed filter makes an earlier page position meaningless.
  const [pageRequest, setPageRequest] = useState<PageRequest>({
    page: 1,
    count: params.pageRequest?.count ?? FIRST_PAGE.count,
  });
  // A second copy, for what the inputs show. It is separate from `filters`, so each commit has to
  // update both.
  const fields = useFields<Partial<Record<FilterMember, string>>>({ ...filters });
  // Holds the same choice as the state, for `confirm`: after its await the state variable would
  // still be the one of the render that started it, while the ref has the latest choice.
  const chosen = useRef(pageRequest);

  const back = screen.back;

  const guard = useInFlight();
  const confirm = () =>
    guard(async () => {
      // When the flow already counts as closed, nothing more is committed or handed back.
      if (screen.closed()) return;
      // Must finish before the hand-back: the texts reach `filters` through each input's
      // `onChange`, and one still being edited would otherwise miss the choice.
      await fields.confirmAll();
      screen.handBack(chosen.current);
    });

  const handleSelect = (count: number) => {
    // The ref and the state get the same object. Choosing 50 gives page 1 with count 50: the ref
    // carries it to `confirm`, the state marks the option.
    chosen.current = { page: 1, count };
    setPageRequest(chosen.current);
  };

  return (
    <View style={styles.page}>
      <Header
        title="Filtros..."
        testID="eimeFilters"
        leftControl={<HeaderIcon name="arrow-back" onPress={back} accessibilityLabel="Voltar" />}
        rightControl={
          <HeaderIcon name="checkmark" onPress={() => void confirm()} accessibilityLabel="Confirmar" />
        }
      />
      <ScreenBody>
        <FormScrollView contentContainerStyle={styles.content}>
          {INPUTS.map(({ member, label, placeholder }) => {
            const field = fields.register(member);
            return (
              <View key={member} style={styles.field}>
                <Text style={styles.label}>{label}</Text>
                <TextInputOrvo
                  ref={field.ref}
                  value={field.value ?? ''}
                  onChange={(text) => {
                    // Keeps the value the input shows; the next call puts the same text into the
                    // filter set that is handed back.
                    field.onChange(text);
                    commitFilter(filters, member, text);
                  }}
                  onSubmit={confirm}
                  placeholder={placeholder}
                  accessibilityLabel={label}
                  returnKeyType="search"
                  style={styles.input}
                  testID={`eimeFilters.input.${member}`}
                />
              </View>
            );
          })}
          <FilterItemList
            selectedOption={pageRequest.count}
            handleSelect={handleSelect}
            testID="eimeFilters"
          />
        </FormScrollView>
      </ScreenBody>
    </View>
  );
}

export default EimeListFiltersPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  field: { marginVertical: 6 },
  label: { fontSize: fontSizes.regular, color: colors.dark, textAlign: 'center', marginBottom: 4 },
  input: {
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
  },
});
