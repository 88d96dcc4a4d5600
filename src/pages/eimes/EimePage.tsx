/*
 * Shows one instrument in five tabs and lets the user edit some of its fields. The screen loads
 * the record once and keeps it twice: a working copy that takes the changes, and the copy as
 * loaded, which the edit and close flows also need. Editing, saving and cancelling are
 * asynchronous flows run one at a time through `once`; their outcome goes to `show`, which
 * switches record and mode together. The refs hold what the flows read, and the state holds what
 * is drawn, so both must be updated together. The reference date is the exception among the
 * fields, as its text has to be committed before a save or a cancel.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCollaborators } from '../../app/collaborators';
import type { EimeStackParamList } from '../../app/navigation/types';
import { CustomFieldsSection } from '../../components/CustomFieldsSection';
import { FormScrollView } from '../../components/FormScrollView';
import { ScreenBody } from '../../components/ScreenBody';
import { Header, HeaderIcon } from '../../components/Header';
import { IconFont } from '../../components/Icon';
import {
  FieldRow,
  fieldText,
  type FormMode,
  GroupHeading,
  recordFieldStyles,
} from '../../components/RecordFields';
import { SelectInput } from '../../components/SelectInput';
import { type TabRecord, Tabs } from '../../components/Tabs';
import { TextInputOrvo, type TextInputOrvoHandle } from '../../components/TextInputOrvo';
import { colors } from '../../components/theme';
import { eimeUdScreen } from '../../store/customFields';
import type { Eime, LabUd, Maker } from '../../store/records';
import { type ControlFamily, controlRows } from './controlRows';
import {
  changeEimeData,
  closeEdit,
  editEime,
  isValidReferenceDate,
  loadEimeScreen,
  makerOptions,
  referenceDateChange,
  saveEime,
} from './eimeDetail';

/**
 * First part of the screen's test IDs, as in `eimeDetail.input.notes`.
 */
const SCOPE = 'eimeDetail';

export function EimePage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<EimeStackParamList, 'EimeDetail'>>();

  // Refs beside the state: the flows run across awaits and must see the latest values.
  const eimeId = useRef(params.eimeId);
  // The record with the user's changes so far, the same object as the `eime` state. Undefined
  // until the load has found a record, which makes the flows below return at once.
  const working = useRef<Eime | undefined>(undefined);
  // The record as last loaded or saved, kept beside the working copy for `editEime` and
  // `closeEdit`.
  const loadedCopy = useRef<Eime | undefined>(undefined);
  const mode = useRef<FormMode>('view');
  const [eime, setEime] = useState<Eime | undefined>();
  const [uds, setUds] = useState<LabUd[]>([]);
  const [formMode, setFormMode] = useState<FormMode>('view');
  // A ref rather than state, because it must be visible to a second tap that comes before the next
  // redraw.
  const busy = useRef(false);

  // "Data Referência" commits when editing ends; text typed into a field that went away unreported is kept here.
  const dateField = useRef<TextInputOrvoHandle>(null);
  // Undefined means nothing waits to be committed. An empty text is a real value, a date the user
  // cleared, so it is compared with undefined and not tested for truth.
  const pendingDate = useRef<string | undefined>(undefined);
  // The last text committed in "Data Referência", checked by the save.
  const committedDate = useRef<string | undefined>(undefined);
  // What the user typed, shown in place of the record's date. Undefined shows the record's value,
  // while an empty text shows an empty input.
  const [dateText, setDateText] = useState<string | undefined>(undefined);

  // The one place where record and mode change together, in the refs and in the state. It also
  // forgets the date texts, so a text left from one edit cannot be committed in the next.
  const show = (record: Eime | undefined, nextMode: FormMode, loaded?: Eime) => {
    working.current = record;
    // Without `loaded` the earlier loaded copy stays in force.
    if (loaded !== undefined) loadedCopy.current = loaded;
    mode.current = nextMode;
    pendingDate.current = undefined;
    committedDate.current = undefined;
    setDateText(undefined);
    setEime(record);
    setFormMode(nextMode);
  };

  useEffect(() => {
    let shown = true;
    void loadEimeScreen(collaborators, eimeId.current).then(({ uds: definitions, eime: record }) => {
      // The screen may have been left while the load was under way; its result is then dropped.
      if (!shown) return;
      setUds(definitions);
      // The same object becomes the working and the loaded copy, so a change must make a new
      // record: one made in place would alter both. If no record is found, the title keeps its
      // dots and the tabs have no instrument to draw.
      if (record) show(record, 'view', record);
    });
    return () => {
      shown = false;
    };
    // Once, when the screen is first shown: it does not reload when it regains focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeData = (changes: Partial<Eime>) => {
    // A late commit, such as an input reporting after the form went back to view mode, is ignored
    // here.
    if (!working.current || mode.current !== 'edit') return;
    // Builds on the ref, so two changes made before a redraw both survive: a new description
    // followed by new notes starts the second from the result of the first. Building on the `eime`
    // state would lose the description.
    working.current = changeEimeData(working.current, changes);
    setEime(working.current);
  };

  const commitDate = (text: string | undefined) => {
    // Cleared so that `confirmFields` does not commit the same text a second time.
    pendingDate.current = undefined;
    // The text is kept as typed, beside the change made from it, because the save and the close
    // are given the text itself.
    committedDate.current = text;
    changeData(referenceDateChange(text));
  };

  /** Runs one flow at a time: a second tap while a dialog or a request is under way does nothing. */
  const once = async (flow: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await flow();
    } finally {
      // Also runs when the flow throws; without it no later edit, save or cancel would start.
      busy.current = false;
    }
  };

  const edit = () =>
    once(async () => {
      const record = working.current;
      const loaded = loadedCopy.current;
      // Nothing to edit before the record has loaded, and an edit already open is not started
      // again over the user's changes.
      if (!record || !loaded || mode.current !== 'view') return;
      const outcome = await editEime(collaborators, eimeId.current, record, loaded);
      // The flow may answer with another id, and later calls must use that one. It is taken over
      // even when editing is not granted.
      eimeId.current = outcome.eimeId;
      // The outcome brings its own record and loaded copy, which replace those on the screen.
      // Without `edit` the screen stays in view mode.
      if (outcome.edit) show(outcome.eime, 'edit', outcome.loaded);
    });

  // Brings the reference date up to date before a save or a cancel reads the working copy.
  const confirmFields = async () => {
    // The ref is empty when the date's input is not mounted, for instance in another tab, and the
    // call is then skipped.
    await dateField.current?.confirmEditing();
    // If the input has just reported, `commitDate` has cleared the pending text and nothing
    // happens here. If a date was typed and the input went away before reporting, its text is
    // still pending and is committed now.
    if (pendingDate.current !== undefined) commitDate(pendingDate.current);
  };

  const saveChanges = () =>
    once(async () => {
      if (!working.current || mode.current !== 'edit') return;
      await confirmFields();
      // The working copy is read after the confirm, so it includes the date committed there.
      // Taking it before the await would save the record without that date.
      const outcome = await saveEime(collaborators, eimeId.current, working.current, committedDate.current);
      // A save that did not go through leaves the form in edit mode with all changes kept.
      if (outcome.saved) show(outcome.loaded, 'view', outcome.loaded);
    });

  const cancelChanges = () =>
    once(async () => {
      const loaded = loadedCopy.current;
      if (!working.current || !loaded || mode.current !== 'edit') return;
      // Comes before the close flow, so a date typed but not yet committed counts as a change too.
      await confirmFields();
      const outcome = await closeEdit(
        collaborators,
        eimeId.current,
        working.current,
        loaded,
        committedDate.current,
      );
      // When the outcome says to go on editing, nothing is touched and the user continues with the
      // same values.
      if (!outcome.edit) show(outcome.loaded, 'view', outcome.loaded);
    });

  // Leaving by the system's back (Android's button, the browser's) while editing asks first, as the close icon does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only editing holds the navigation back; in view mode the screen is left at once. The ref
        // gives the mode of this moment, though the listener was registered at an earlier render.
        if (mode.current !== 'edit') return;
        // Must be called while the event is being handled, before the asynchronous flow starts.
        // The navigation stopped here is not repeated later: closing the edit leads back to view
        // mode, and a further back leaves the screen.
        event.preventDefault();
        // This is the `cancelChanges` of the render that registered the listener. It still works
        // on current data because it reads the record, its id and the mode from refs.
        void cancelChanges();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  const goBack = () => navigation.goBack();

  // Taken from the state, since it decides what is drawn; the flows ask the ref instead.
  const editing = formMode === 'edit';
  const header = (
    <Header
      title={'Instrumento ' + (eime ? fieldText(eime.identification) : '...')}
      testID={SCOPE}
      leftControl={
        editing ? (
          <HeaderIcon name="close" onPress={() => void cancelChanges()} accessibilityLabel="Fechar" />
        ) : (
          <HeaderIcon name="arrow-back" onPress={goBack} accessibilityLabel="Voltar" />
        )
      }
      rightControl={
        editing ? (
          <HeaderIcon
            font={IconFont.FontAwesome}
            name="save"
            onPress={() => void saveChanges()}
            accessibilityLabel="Salvar"
          />
        ) : (
          <HeaderIcon
            font={IconFont.FontAwesome}
            name="edit"
            onPress={() => void edit()}
            accessibilityLabel="Editar"
          />
        )
      }
    />
  );

  /** In edit mode, the input of a plain text field; in view mode the row shows the value. */
  const textInput = (record: Eime, member: 'description' | 'notes', label: string) =>
    editing ? (
      <TextInputOrvo
        value={fieldText(record[member])}
        accessibilityLabel={label}
        style={recordFieldStyles.input}
        onChangeText={(text) => changeData({ [member]: text })}
        testID={`${SCOPE}.input.${member}`}
      />
    ) : undefined;

  // Of these rows the description and the maker can be edited. The others have no input and show
  // their value in both modes.
  const renderDetails = () => {
    if (!eime) return null;
    return (
      <FormScrollView>
        <FieldRow
          label="Identificação"
          value={eime.identification}
          highlight
          testID={`${SCOPE}.text.identification`}
        />
        <FieldRow label="Descrição" value={eime.description} testID={`${SCOPE}.text.description`}>
          {textInput(eime, 'description', 'Descrição')}
        </FieldRow>
        <FieldRow label="Tipo/Família" value={eime.type?.identification} />
        <FieldRow label="Classe" value={eime.class?.identification} />
        <FieldRow label="Cliente" value={eime.client?.fantasyName} />
        <FieldRow label="Fabricante" value={eime.maker?.fantasyName} testID={`${SCOPE}.text.maker`}>
          {editing ? (
            <SelectInput<Maker>
              value={eime.maker}
              title="Fabricante"
              getItems={(filter) => makerOptions(collaborators.db, filter)}
              getItemText={(maker) => fieldText(maker?.fantasyName)}
              getItemValue={(maker) => String(maker.id)}
              onChange={(maker) => changeData({ maker })}
              testID={`${SCOPE}.select.maker`}
            />
          ) : undefined}
        </FieldRow>
        <FieldRow label="Responsável" value={eime.responsible?.name} testID={`${SCOPE}.text.responsible`} />
        <GroupHeading title="Procedimentos" />
        <FieldRow label="Calibração" value={eime.procedureCal?.identification} />
        <FieldRow label="Checagem" value={eime.procedureVer?.identification} />
        <FieldRow label="Qualificação" value={eime.procedureQual?.identification} />
      </FormScrollView>
    );
  };

  // The section is drawn even before the record has arrived and is given an undefined record then;
  // only the notes row waits for it. Its changes go through `changeData`, like those of the other
  // inputs.
  const renderAdditionalInfos = () => (
    <CustomFieldsSection<Eime>
      screen={eimeUdScreen}
      uds={uds}
      record={eime}
      formMode={formMode}
      onChange={changeData}
      optionSets={collaborators.db}
      scope={SCOPE}
    >
      {eime ? (
        <FieldRow label="Observação" value={eime.notes} testID={`${SCOPE}.text.notes`}>
          {textInput(eime, 'notes', 'Observação')}
        </FieldRow>
      ) : null}
    </CustomFieldsSection>
  );

  // Draws the rows that `controlRows` makes for one of the three families. A heading and a plain
  // row are handled first, and what remains is the reference date, the one row here with an input.
  const renderControl = (family: ControlFamily) => {
    if (!eime) return null;
    return (
      <FormScrollView>
        {controlRows(eime, family).map((row) => {
          if (row.kind === 'heading') return <GroupHeading key={row.key} title={row.title} />;
          if (row.kind === 'row')
            return (
              <FieldRow
                key={row.key}
                label={row.label}
                value={row.value}
                testID={`${SCOPE}.text.${row.key}${family}`}
              />
            );
          // The typed text wins over the record's value, so a half-typed or invalid date stays in
          // the input and can be marked with the warning style.
          const typed = dateText ?? row.value;
          return (
            <FieldRow
              key={row.key}
              label={row.label}
              value={row.value}
              testID={`${SCOPE}.text.nextCalDateRef`}
            >
              {editing ? (
                <TextInputOrvo
                  ref={dateField}
                  value={typed}
                  placeholder="DD/MM/AAAA HH:mm"
                  accessibilityLabel={row.label}
                  style={[recordFieldStyles.input, !isValidReferenceDate(typed) && styles.warning]}
                  onChangeText={(text) => {
                    // The ref keeps the text for `confirmFields` in case the input disappears, and
                    // the state redraws the input with its warning. The record is not changed
                    // until the input reports through `onChange`.
                    pendingDate.current = text;
                    setDateText(text);
                  }}
                  onChange={commitDate}
                  testID={`${SCOPE}.input.nextCalDateRef`}
                />
              ) : undefined}
            </FieldRow>
          );
        })}
      </FormScrollView>
    );
  };

  // Rebuilt at each render, so the render functions use the current record and mode. The last
  // three tabs share `renderControl` and differ only in the family passed.
  const tabs: TabRecord[] = [
    { title: 'Detalhes', render: renderDetails },
    { title: 'Mais Informações', render: renderAdditionalInfos },
    { title: 'Calibração', render: () => renderControl('Cal') },
    { title: 'Checagem', render: () => renderControl('Ver') },
    { title: 'Qualificação', render: () => renderControl('Qual') },
  ];

  return (
    <View style={styles.page}>
      {header}
      <ScreenBody>
        <Tabs tabs={tabs} testID={SCOPE} />
      </ScreenBody>
    </View>
  );
}

export default EimePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  warning: { borderColor: colors.warning, color: colors.warning },
});
