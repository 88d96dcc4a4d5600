/*
 * Draws the instrument filter form: five text inputs, a page size choice, and a header that either
 * goes back or confirms. The filter set and page request live in the flow, and the inputs read
 * their values from its state. A text goes into the flow when its input commits it, while the
 * check mark and the return key first gather what is still uncommitted. Leaving by the back arrow
 * skips that gathering.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useFlow } from '@/app/navigation/useScreen';
import { FilterItemList } from '@/components/FilterItemList';
import { FormScrollView } from '@/components/FormScrollView';
import { ScreenBody } from '@/components/ScreenBody';
import { Header, HeaderBackIcon, HeaderConfirmIcon } from '@/components/Header';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { useFields } from '@/components/useFields';
import { colors, fontSizes } from '@/components/theme';
import type { FilterMember } from '../list/eimeList';
import { createEimeListFiltersFlow } from './eimeListFiltersFlow';

/**
 * The order here is the order on screen. `member` serves as the filter's key, the React key, the
 * name the input is registered under and the end of its testID, so it must be unique.
 */
const INPUTS: { member: FilterMember; label: string; placeholder: string }[] = [
  { member: 'identification', label: 'Identificação', placeholder: 'ex: BAL-002' },
  { member: 'type', label: 'Tipo/Família', placeholder: 'ex: Balança' },
  { member: 'class', label: 'Classe', placeholder: 'ex: Padrão' },
  { member: 'client', label: 'Cliente', placeholder: 'ex: Industria ABC' },
  { member: 'maker', label: 'Fabricante', placeholder: 'ex: ABC Instrumentos' },
];

export function EimeListFiltersPage() {
  const { flow, state } = useFlow('EimeListFilters', createEimeListFiltersFlow);
  // The inputs' handles, for a confirm to have each hand over the text it has not committed yet.
  const fields = useFields<Partial<Record<FilterMember, string>>>({});
  // Hands `confirmAll` to the flow instead of calling it here, so collecting the texts is part of
  // the flow's confirm. Both the check mark and the inputs' submit use it.
  const confirm = () => flow.confirm(fields.confirmAll);

  return (
    <View style={styles.page}>
      <Header
        title="Filtros..."
        testID="eimeFilters"
        leftControl={<HeaderBackIcon onPress={flow.back} />}
        rightControl={<HeaderConfirmIcon onPress={() => void confirm()} />}
      />
      <ScreenBody>
        <FormScrollView contentContainerStyle={styles.content}>
          {INPUTS.map(({ member, label, placeholder }) => {
            // Ties the input's ref to its member, which lets `confirmAll` reach it. A filter that
            // is not set shows as an empty string, so the input keeps a defined value.
            const field = fields.register(member);
            return (
              <View key={member} style={styles.field}>
                <Text style={styles.label}>{label}</Text>
                <TextInputOrvo
                  ref={field.ref}
                  value={state.filters[member] ?? ''}
                  onChange={(text) => flow.commit(member, text)}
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
            selectedOption={state.pageRequest.count}
            handleSelect={flow.choosePageSize}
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
